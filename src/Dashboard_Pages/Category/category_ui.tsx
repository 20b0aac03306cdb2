/*
 * Lists the catalogue's categories and opens the companies of the one tapped. `CodeList` gets the
 * request, the decoder and the filter from here, and the role decides which company screen
 * follows.
 */
import { useCallback } from 'react';

import { api, send } from '../../api';
import type { Role } from '../../cosmos/GradientBar';
import { CategoryModel } from '../../Models';
import type { ScreenProps } from '../../navigation';
import { CodeList } from './codeList';
import { descriptionFilter } from './useCodeList';

/** Every category of the catalogue. */
export function fetch_category() {
  return send(api.category);
}

/**
 * Matches on the same field that the list shows as its description.
 */
const byDescription = descriptionFilter<CategoryModel>('tctgdsc');

type Props = ScreenProps<'Category_Ui'> | ScreenProps<'SM_Category_UI'>;

/** The categories; a tap opens the companies that have items in the tapped category. */
function CategoryList({ role, navigation, route }: Props & { role: Role }) {
  // This screen can be opened without parameters; the stamp is then undefined and is passed on
  // that way.
  const { stamp } = route.params ?? {};
  const open = useCallback(
    (category: CategoryModel) =>
      navigation.push(role === 'Admin' ? 'CatCompany_UI' : 'SM_CatCompany_UI', { category, stamp }),
    [navigation, role, stamp],
  );
  // `fetch_category` takes no arguments and is a module function, so it can be passed directly and
  // stays the same between renders.
  return (
    <CodeList
      role={role}
      title="Categories"
      stamp={stamp}
      stampForm="text"
      request={fetch_category}
      decode={CategoryModel.fromJson}
      filter={byDescription}
      codeKey="tctgcod"
      descriptionKey="tctgdsc"
      onOpen={open}
      onBack={() => navigation.goBack()}
    />
  );
}

export function Category_Ui(props: ScreenProps<'Category_Ui'>) {
  return <CategoryList {...props} role="Admin" />;
}

export function SM_Category_UI(props: ScreenProps<'SM_Category_UI'>) {
  return <CategoryList {...props} role="Salesman" />;
}
