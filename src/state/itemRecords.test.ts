import { resetTransport, setTransport } from '@/api';
import { Shared_Pref } from '@/Login_Pages/shared_pref';
import { CompCategoryItemsModel, type User } from '@/Models';
import type * as Worker from '@/testing/decodeWorker';
import { createFakeTransport } from '@/testing/fakeTransport';

import { itemListSend } from './answers';
import { answerStore, requestKey } from './kept';
import type { ItemMaking } from './pipeline';

// The web's worker, run in this process, where a test asks for it.
let mockWithWorker = false;
jest.mock('./decodeWorker', () => ({
  get decodeWorkers() {
    const { inProcessWorker } = jest.requireActual<typeof Worker>('@/testing/decodeWorker');
    return mockWithWorker ? { start: inProcessWorker, count: 2 } : undefined;
  },
}));

type Item = CompCategoryItemsModel;
const { keys, fromJson } = CompCategoryItemsModel;

/**
 * Items as the service sends them, long enough to be decoded in runs and by a worker: most with
 * every text, some with texts null or left out, one with an escape.
 */
const elements = Array.from({ length: 3000 }, (_, i) => {
  const element: Record<string, string | null> = {};
  for (const [k, key] of keys.entries()) element[key] = `${key}-${i}-${k}`;
  if (i % 7 === 3) element.tcapdsc = null;
  if (i % 11 === 5) delete element.titmqnt;
  if (i === 2500) element.titmdsc = 'say "hi"';
  return element;
});
const body = new TextEncoder().encode(JSON.stringify(elements));
const contentType = 'application/json; charset=utf-8';

const making: ItemMaking<Item> = {
  fromJson,
  keys,
  searched: ['titmdsc', 'tcapdsc'],
  wanted: () => true,
};

const fake = createFakeTransport();
beforeEach(async () => {
  setTransport(fake.transport);
  const user: User = {
    id: '1',
    tusrid: 'sales1',
    tusrpwd: 'pw',
    tusrtyp: 'Salesman',
    tusrsts: 'Yes',
  };
  await Shared_Pref.saveUser(user);
});
afterEach(async () => {
  resetTransport();
  await answerStore.forgetAll();
});

test.each([
  { way: 'fresh, on this thread', kept: false, worker: false },
  { way: 'fresh, from a worker', kept: false, worker: true },
  { way: 'kept, on this thread', kept: true, worker: false },
  { way: 'kept, from a worker', kept: true, worker: true },
])("$way: every item is a plain object, as fromJson's item is", async ({ kept, worker }) => {
  mockWithWorker = worker;
  if (kept) {
    const request = requestKey({ endpoint: 'SearchItemAll', fields: [] });
    await answerStore.keep('sales1', request, { bytes: body, contentType, savedAt: Date.now() });
    fake.fail('/SearchItemAll.php', new TypeError('Network request failed'));
  } else fake.respond('/SearchItemAll.php', { body, contentType });

  const answer = await itemListSend('SearchItemAll', {}, making);
  expect(answer.standIn !== undefined).toBe(kept);
  const { records, failure } = answer.records!;
  expect(failure).toBeUndefined();
  expect(records).toHaveLength(elements.length);
  records.forEach((record, i) => {
    const item = fromJson(elements[i]);
    // A plain object: its prototype is Object's (of the realm that made it: here a worker's
    // clones are made in the process's own, the page's in a browser).
    const prototype = Object.getPrototypeOf(record) as object;
    expect([prototype.constructor.name, Object.getPrototypeOf(prototype)]).toEqual([
      'Object',
      null,
    ]);
    expect(Object.keys(record)).toEqual(Object.keys(item));
    expect({ ...record }).toStrictEqual({ ...item });
    expect(structuredClone(record)).toStrictEqual(item);
  });
});
