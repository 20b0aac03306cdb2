import { useEffect, useState } from 'react';

import { textForm } from '@/lib/textForms';
import { CategoryModel, CompanyModel } from '@/Models';
import type { UnnamedParams } from '@/navigation';

import { fetch_category, fetch_company } from './catalogue';

type Named = 'category' | 'company';

const LISTS = {
  category: {
    request: fetch_category,
    decode: CategoryModel.fromJson,
    code: 'tctgcod',
    name: 'tctgdsc',
  },
  company: {
    request: fetch_company,
    decode: CompanyModel.fromJson,
    code: 'tcmpcod',
    name: 'tcmpdsc',
  },
} as const;

/** The name the service's list of a kind gives the record of a code, or null. */
async function lookUp(kind: Named, code: string | undefined): Promise<string | null> {
  const { request, decode, code: codeKey, name } = LISTS[kind];
  const answer = await request();
  if (answer.status !== 200 || !Array.isArray(answer.value)) return null;
  for (const value of answer.value) {
    const record = decode(value) as Readonly<Record<string, string | undefined>>;
    if (record[codeKey] === code) return textForm(record[name]);
  }
  return null;
}

/**
 * The name of the category or company a screen was opened with, for its title. A record handed
 * over within the app brings its own; one rebuilt from a web address has its code only, so its
 * name comes from the service's list of them, and the title stays blank until then (or when the
 * service has no such code).
 */
export function useRecordName(
  params: UnnamedParams & Partial<Record<Named, object>>,
  kind: Named,
): string {
  const record = (params[kind] ?? {}) as Readonly<Record<string, string | undefined>>;
  const unnamed = params.unnamed?.includes(kind) ?? false;
  const code = record[LISTS[kind].code];
  const [found, setFound] = useState('');
  useEffect(() => {
    if (!unnamed) return;
    let open = true;
    // A list that cannot be had leaves the title blank: the screen's own exchange reports failures.
    lookUp(kind, code).then(
      (name) => open && setFound(name ?? ''),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [kind, code, unnamed]);
  return unnamed ? found : textForm(record[LISTS[kind].name]);
}
