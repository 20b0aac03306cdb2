/*
 * Passes lists of accounts to accountKeys and looks up the key of each account object in the
 * result. The keys must be distinct strings within a list, even with repeated or missing ids, and
 * must come out the same for a new answer with the same ids.
 */
import type { GetUserModel } from '@/Models';

import { accountKeys } from './getUser_ui';

test.each<{ what: string; list: GetUserModel[] }>([
  { what: 'distinct ids', list: [{ id: '1' }, { id: '2' }, { id: '3' }] },
  { what: 'a repeated id', list: [{ id: '5' }, { id: '5' }, { id: '5' }] },
  { what: 'accounts without an id', list: [{}, { tusrid: 'a' }, { id: '1' }, {}] },
  {
    what: 'ids that look like made-up keys',
    list: [{ id: '#1' }, {}, { id: '["5",2]' }, { id: '5' }, { id: '5' }, { id: 'null' }],
  },
])('every account of an answer with $what gets a key of its own', ({ list }) => {
  const keys = accountKeys(list);
  const all = list.map((u) => keys.get(u));
  // A single account without a key would give undefined, which the size check alone would count as
  // one more distinct value.
  expect(all.every((k) => typeof k === 'string')).toBe(true);
  expect(new Set(all).size).toBe(list.length);
});

test('an account keeps its key in a new answer with the same ids, so its card stays as it was', () => {
  const before = [{ id: '1' }, { id: '2', tusrnam: 'old' }, {}];
  const after = [{ id: '1' }, { id: '2', tusrnam: 'new' }, {}];
  const [k1, k2] = [accountKeys(before), accountKeys(after)];
  expect(after.map((u) => k2.get(u))).toEqual(before.map((u) => k1.get(u)));
});
