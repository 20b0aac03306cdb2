/**
 * The Host rule: which names a request may carry for the address listened on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hostTaken, machineAddresses } from '../guard';

const machine = new Set(['127.0.0.1', '::1', '192.168.1.20', 'fe80::1']);

const cases: { listening: string; taken: string[]; refused: string[] }[] = [
  {
    listening: '127.0.0.1',
    taken: ['127.0.0.1:8400', 'localhost:8400', 'LOCALHOST:8400', 'ratelist.test:8400'],
    refused: [
      '127.0.0.2:8400',
      '192.168.1.20:8400',
      'evil.example:8400',
      '127.0.0.1:1',
      '127.0.0.1',
    ],
  },
  {
    listening: '0.0.0.0',
    taken: [
      '192.168.1.20:8400',
      '[::1]:8400',
      '[FE80::1]:8400',
      'localhost:8400',
      '127.0.0.1:8400',
    ],
    refused: ['8.8.8.8:8400', '[2001:db8::1]:8400', '192.168.1.21:8400', 'evil.example:8400'],
  },
  {
    listening: '::',
    taken: ['[::1]:8400', '192.168.1.20:8400'],
    refused: ['[2001:db8::1]:8400', '10.0.0.1:8400'],
  },
  {
    listening: '192.168.1.20',
    taken: ['192.168.1.20:8400'],
    refused: ['localhost:8400', '127.0.0.1:8400', '[::1]:8400'],
  },
];

test('a Host is taken for the address listened on, "localhost" on loopback, this machine\'s addresses on every address, and names given', () => {
  for (const c of cases) {
    const rule = {
      listening: c.listening,
      port: '8400',
      names: new Set(['ratelist.test']),
      isMachineAddress: (a: string) => machine.has(a),
    };
    for (const h of c.taken) assert.equal(hostTaken(h, rule), true, `${c.listening}: ${h}`);
    for (const h of c.refused) assert.equal(hostTaken(h, rule), false, `${c.listening}: ${h}`);
  }
});

test("this machine's addresses include loopback, written as a Host header writes them", () => {
  const own = machineAddresses();
  assert.ok(own.has('127.0.0.1') && own.has('::1'));
  for (const a of own) assert.doesNotMatch(a, /[A-Z%]/);
});
