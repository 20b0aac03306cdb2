import type { GetUserModel } from '@/Models';
import { accountKeys } from './getUser_ui';

test.each<[string, GetUserModel[]]>([
  ['distinct ids', [{ id: '1' }, { id: '2' }, { id: '3' }]],
  ['a repeated id', [{ id: '5' }, { id: '5' }, { id: '5' }]],
  ['accounts without an id', [{}, { tusrid: 'a' }, { id: '1' }, {}]],
  [
    'ids that look like made-up keys',
    [{ id: '#1' }, {}, { id: '["5",2]' }, { id: '5' }, { id: '5' }, { id: 'null' }],
  ],
])('every account of an answer with %s gets a key of its own', (_, list) => {
  const keys = accountKeys(list);
  const all = list.map((u) => keys.get(u));
  expect(all.every((k) => typeof k === 'string')).toBe(true);
  expect(new Set(all).size).toBe(list.length);
});

test('an account keeps its key in a new answer with the same ids, so its card stays as it was', () => {
  const before = [{ id: '1' }, { id: '2', tusrnam: 'old' }, {}];
  const after = [{ id: '1' }, { id: '2', tusrnam: 'new' }, {}];
  const [k1, k2] = [accountKeys(before), accountKeys(after)];
  expect(after.map((u) => k2.get(u))).toEqual(before.map((u) => k1.get(u)));
});
