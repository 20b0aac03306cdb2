/*
 * Lists the categories in which one company has items, for the Admin and the Salesman route. Both
 * exported screens only add their role to a shared component, which gives `CodeList` its request,
 * decoder, search and tap action. A tap pushes the item list of the same role and passes on the
 * category, the company and the stamp.
 */
import { useCallback } from 'react';

import { api, send } from '../../api';
import type { Role } from '../../cosmos/GradientBar';
import { textForm } from '../../cosmos/textForms';
import { CategoryModel, type CompanyModel } from '../../Models';
import type { ScreenProps } from '../../navigation';
import { CodeList } from '../Category/codeList';
import { descriptionFilter } from '../Category/useCodeList';

/** The categories in which the company has items; fails before sending when it has no code. */
export function fetch_companycategory(company: CompanyModel) {
  return send(api.companycategory, [['PCmpCod', company.tcmpcod]]);
}

/**
 * Built once, outside the component, because `useCodeList` needs a stable filter; one made while
 * rendering would be a new function each time.
 */
const byDescription = descriptionFilter<CategoryModel>('tctgdsc');

type Props = ScreenProps<'CompCategory_UI'> | ScreenProps<'SM_CompCategory_UI'>;

/** The categories of one company; a tap opens the company's items in the tapped category. */
function CompCategoryList({ role, navigation, route }: Props & { role: Role }) {
  const { company, stamp } = route.params;
  // Stays the same function for as long as the route holds the same company object.
  const request = useCallback(() => fetch_companycategory(company), [company]);
  const open = useCallback(
    (category: CategoryModel) =>
      navigation.push(role === 'Admin' ? 'CompCategoryItems_UI' : 'SM_CompCategoryItems_UI', {
        category,
        company,
        stamp,
      }),
    [navigation, role, company, stamp],
  );
  return (
    <CodeList
      role={role}
      title={textForm(company.tcmpdsc)}
      stamp={stamp}
      stampForm="text"
      request={request}
      decode={CategoryModel.fromJson}
      filter={byDescription}
      codeKey="tctgcod"
      descriptionKey="tctgdsc"
      onOpen={open}
      onBack={() => navigation.goBack()}
    />
  );
}

export function CompCategory_UI(props: ScreenProps<'CompCategory_UI'>) {
  return <CompCategoryList {...props} role="Admin" />;
}

export function SM_CompCategory_UI(props: ScreenProps<'SM_CompCategory_UI'>) {
  return <CompCategoryList {...props} role="Salesman" />;
}
