/*
 * Checks the fake transport through the real `send`, so each path here is the one `send` derives
 * from an endpoint name. One fake serves all the tests and is emptied and installed again before
 * each.
 */
import { resetTransport, send, setTransport } from '@/api/index';
import { createFakeTransport } from '@/testing/fakeTransport';

const fake = createFakeTransport();

beforeEach(() => {
  fake.reset();
  setTransport(fake.transport);
});
afterEach(resetTransport);

test('once-answers go first, in order, then the standing answer', async () => {
  fake.respond('/company.php', { body: ['standing'] });
  fake.respondOnce('/company.php', { status: 500, body: ['first'] });
  fake.respondOnce('/company.php', { body: ['second'] });
  const answers = [];
  // Four requests against two once-answers: the first two use up the queue, the last two both get
  // the standing answer. The 500 resolves like any other status.
  for (let i = 0; i < 4; i++) answers.push(await send('company'));
  expect(answers).toEqual([
    { status: 500, value: ['first'] },
    { status: 200, value: ['second'] },
    { status: 200, value: ['standing'] },
    { status: 200, value: ['standing'] },
  ]);
});

test('a path without an answer fails with an error that names it', async () => {
  fake.respond('/company.php', { body: [] });
  await expect(send('category')).rejects.toThrow(
    'The fake transport has no answer for GET /category.php',
  );
  // The fake records a request before looking up its answer, so the rejected one is listed too.
  expect(fake.requests.map((r) => r.path)).toEqual(['/category.php']);
});

test('a pending answer waits for its release; later requests do not', async () => {
  fake.respond('/itemall.php', { body: ['later'] });
  const release = fake.pending('/itemall.php');
  const first = send('itemall', { date: '01-01-2024' });
  // The first request has already taken the pending entry off the queue, so this one falls through
  // to the standing answer.
  const second = send('itemall', { date: '02-01-2024' });
  await expect(second).resolves.toEqual({ status: 200, value: ['later'] });
  release({ body: ['earlier'] });
  await expect(first).resolves.toEqual({ status: 200, value: ['earlier'] });
  expect(fake.requests.map((r) => r.fields)).toEqual([
    [['date', '01-01-2024']],
    [['date', '02-01-2024']],
  ]);
});

test('a released error fails the request as the transport would', async () => {
  const release = fake.pending('/GetUsers.php');
  const answer = send('GetUsers');
  // An Error, unlike an answer object, makes the waiting request reject with that same error.
  release(new TypeError('Network request failed'));
  await expect(answer).rejects.toThrow('Network request failed');
});
