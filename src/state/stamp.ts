import { useEffect, useState } from 'react';

import { send } from '@/api';
import { useStillWanted } from '@/hooks/useStillWanted';
import { runUncaught } from '@/lib/errorHandler';
import { getPref } from '@/Login_Pages/shared_pref';
import { UpdateDateModel } from '@/Models';

/** GET the update stamp; any status but 200 raises "Failed to load Data". */
export async function fetch_UpdateDate(): Promise<UpdateDateModel> {
  const answer = await send('UpdateDate');
  if (answer.status !== 200) throw new Error('Failed to load Data');
  return UpdateDateModel.fromJson(answer.value);
}

/**
 * What a home shows of the service and the stored sign-in: on opening it fetches the update
 * stamp and reads the signed-in name, one right after the other (each undefined until it is in).
 * Their failures go to the app-wide handler.
 */
export function useHomeStamp() {
  const [stamp, setStamp] = useState<UpdateDateModel | undefined>(undefined);
  const [name, setName] = useState<string | undefined>(undefined);
  const { isOpen } = useStillWanted();
  useEffect(() => {
    runUncaught(async () => {
      const s = await fetch_UpdateDate();
      if (isOpen()) setStamp(s);
      return s;
    });
    runUncaught(async () => {
      const n = await getPref('name');
      if (isOpen()) setName(n);
    });
  }, [isOpen]);
  return { stamp, name };
}
