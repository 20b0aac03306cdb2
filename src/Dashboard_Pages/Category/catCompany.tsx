/*
 * Lists the companies that belong to one category and leads on to that company's items. The
 * category comes from the route, is used to build the request, and is passed on with the tapped
 * company. Both exported screens share one component and differ only in the role they give it.
 */
import { useCallback } from 'react';

import { api, send } from '../../api';
import type { Role } from '../../cosmos/GradientBar';
import { textForm } from '../../cosmos/textForms';
import { type CategoryModel, CompanyModel } from '../../Models';
import type { ScreenProps } from '../../navigation';
import { CodeList } from './codeList';
import { descriptionFilter } from './useCodeList';

/** The companies that have items in the category; fails before sending when it has no code. */
export function fetch_categorycompany(category: CategoryModel) {
  return send(api.categorycompany, [['PCtgCod', category.tctgcod]]);
}

/**
 * Built once at module level, so each render passes the same filter function.
 */
const byDescription = descriptionFilter<CompanyModel>('tcmpdsc');

type Props = ScreenProps<'CatCompany_UI'> | ScreenProps<'SM_CatCompany_UI'>;

/** The companies of one category; a tap opens that company's items in the category. */
function CatCompanyList({ role, navigation, route }: Props & { role: Role }) {
  const { category, stamp } = route.params;
  // Keeps its identity until the category changes, so a redraw alone does not look like a new
  // request.
  const request = useCallback(() => fetch_categorycompany(category), [category]);
  // The role picks the route, which keeps a Salesman within the SM_ screens.
  const open = useCallback(
    (company: CompanyModel) =>
      navigation.push(role === 'Admin' ? 'CompCategoryItems_UI' : 'SM_CompCategoryItems_UI', {
        category,
        company,
        stamp,
      }),
    [navigation, role, category, stamp],
  );
  return (
    <CodeList
      role={role}
      title={textForm(category.tctgdsc)}
      stamp={stamp}
      stampForm="text"
      request={request}
      decode={CompanyModel.fromJson}
      filter={byDescription}
      codeKey="tcmpcod"
      descriptionKey="tcmpdsc"
      onOpen={open}
      onBack={() => navigation.goBack()}
    />
  );
}

export function CatCompany_UI(props: ScreenProps<'CatCompany_UI'>) {
  return <CatCompanyList {...props} role="Admin" />;
}

export function SM_CatCompany_UI(props: ScreenProps<'SM_CatCompany_UI'>) {
  return <CatCompanyList {...props} role="Salesman" />;
}
