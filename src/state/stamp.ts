import { useEffect, useState } from 'react';

import { api, decodeAnswer, type RawAnswer, sendRaw } from '@/api';
import { useStillWanted } from '@/hooks/useStillWanted';
import { runUncaught } from '@/lib/errorHandler';
import { getPref } from '@/Login_Pages/shared_pref';
import { UpdateDateModel } from '@/Models';

/** The stamp of an answer decoded as JSON; any status but 200 raises "Failed to load Data". */
function stampOf(raw: RawAnswer): UpdateDateModel {
  const value = decodeAnswer(raw.bytes, raw.contentType);
  if (raw.status !== 200) throw new Error('Failed to load Data');
  return UpdateDateModel.fromJson(value);
}

/**
 * GET the update stamp. It is never kept on the device: the stamp says how fresh the catalogue
 * is, and an old one shown in its place would say the catalogue is fresher than anyone knows.
 * A failed exchange leaves no stamp (a kept list carries its own age on its band).
 */
export async function fetch_UpdateDate(): Promise<UpdateDateModel> {
  return stampOf(await sendRaw(api.UpdateDate, []));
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
    });
    runUncaught(async () => {
      const n = await getPref('name');
      if (isOpen()) setName(n);
    });
  }, [isOpen]);
  return { stamp, name };
}
