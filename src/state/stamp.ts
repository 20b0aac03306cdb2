import { useEffect, useState } from 'react';

import { api, decodeAnswer, type RawAnswer, sendRaw } from '@/api';
import { useStillWanted } from '@/hooks/useStillWanted';
import { runUncaught } from '@/lib/errorHandler';
import { getPref } from '@/Login_Pages/shared_pref';
import { UpdateDateModel } from '@/Models';

import { withKept } from './answers';

/** The stamp of an answer decoded as JSON; any status but 200 raises "Failed to load Data". */
function stampOf(raw: RawAnswer): UpdateDateModel {
  const value = decodeAnswer(raw.bytes, raw.contentType);
  if (raw.status !== 200) throw new Error('Failed to load Data');
  return UpdateDateModel.fromJson(value);
}

type StampAnswer = {
  stamp: UpdateDateModel;
  /** With a kept stamp in place of a failed exchange: that exchange's failure, raised again. */
  failure?: () => Promise<never>;
};

/**
 * GET the update stamp; a fresh one is kept. When the exchange fails without an answer or with a
 * server error, the kept stamp stands in (a kept one that does not decode is forgotten).
 */
export async function fetch_UpdateDate(): Promise<StampAnswer> {
  const passed = await withKept({ endpoint: 'UpdateDate', fields: [] }, () =>
    sendRaw(api.UpdateDate, []),
  );
  const { standIn } = passed;
  const failed = async () => {
    stampOf(await standIn!.failed());
    throw new Error('Failed to load Data');
  };
  if (standIn !== undefined) {
    try {
      return { stamp: stampOf(passed), failure: failed };
    } catch {
      standIn.drop();
      return { stamp: stampOf(await standIn.failed()) };
    }
  }
  const stamp = stampOf(passed);
  passed.keep?.();
  return { stamp };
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
      const { stamp: s, failure } = await fetch_UpdateDate();
      if (isOpen()) setStamp(s);
      if (failure) await failure();
      return s;
    });
    runUncaught(async () => {
      const n = await getPref('name');
      if (isOpen()) setName(n);
    });
  }, [isOpen]);
  return { stamp, name };
}
