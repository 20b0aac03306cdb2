/*
 * Shows the company list for both roles through one shared component; the two exported screens
 * differ in the role they pass. CodeList receives the request, the decoder and the filter from
 * here and hands a tapped company back to `open`, which pushes that role's categories route with
 * the company and the current stamp.
 */
import { useCallback } from 'react';

import { api, send } from '../../api';
import type { Role } from '../../cosmos/GradientBar';
import { CompanyModel } from '../../Models';
import type { ScreenProps } from '../../navigation';
import { CodeList } from '../Category/codeList';
import { descriptionFilter } from '../Category/useCodeList';

/** Every company of the catalogue. */
export function fetch_company() {
  return send(api.company);
}

/**
 * Built once at module level, so every render gives CodeList the same filter function.
 */
const byDescription = descriptionFilter<CompanyModel>('tcmpdsc');

type Props = ScreenProps<'Company_Ui'> | ScreenProps<'SM_Company_UI'>;

/** The companies; a tap opens the categories in which the tapped company has items. */
function CompanyList({ role, navigation, route }: Props & { role: Role }) {
  // The params may be absent; the stamp is then undefined.
  const { stamp } = route.params ?? {};
  const open = useCallback(
    (company: CompanyModel) =>
      navigation.push(role === 'Admin' ? 'CompCategory_UI' : 'SM_CompCategory_UI', {
        company,
        stamp,
      }),
    [navigation, role, stamp],
  );
  return (
    <CodeList
      role={role}
      title="Companies"
      stamp={stamp}
      stampForm="blank"
      request={fetch_company}
      decode={CompanyModel.fromJson}
      filter={byDescription}
      codeKey="tcmpcod"
      descriptionKey="tcmpdsc"
      onOpen={open}
      onBack={() => navigation.goBack()}
    />
  );
}

export function Company_Ui(props: ScreenProps<'Company_Ui'>) {
  return <CompanyList {...props} role="Admin" />;
}

export function SM_Company_UI(props: ScreenProps<'SM_Company_UI'>) {
  return <CompanyList {...props} role="Salesman" />;
}
