// The host's own rules, on a small stand-in of a bundle: what counts as shown, what a phone that
// links only some packages has, and the verdict of a journey that waits in vain.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { KEEP, SCHEMA, TRIM } from '../../src/state/kept/schema.ts';
import { findVm, runProgram } from './run.mjs';

/**
 * Looked up once, at load. With no VM this is null and the tests that run a program skip
 * themselves; when HERMES_VM names a missing file, or the VM's release or bytecode version differs
 * from hermesc's, findVm throws here and no test in the file runs.
 */
const vm = findVm();

/** A bundle that draws one tree: what the app would commit through the UI manager. */
const BUNDLE = `
globalThis.RN$AppRegistry = {
  runApplication: function () {
    var ui = nativeFabricUIManager;
    var tag = 1;
    function n(name, props, kids) {
      var node = ui.createNode(tag++, name, 1, props, {});
      (kids || []).forEach(function (k) { ui.appendChild(node, k); });
      return node;
    }
    function text(t, props) {
      return n('RCTText', props || {}, [n('RCTRawText', { text: t })]);
    }
    var set = ui.createChildSet();
    ui.appendChildToSet(set, n('RCTView', {}, [
      text('Plain'),
      text('Faded', { opacity: 0 }),
      n('RCTView', { display: 'none' }, [text('Folded away')]),
      n('RCTView', { accessibilityLabel: 'Open menu' }),
      n('RNSScreenStack', {}, [
        n('RNSScreen', {}, [text('Below')]),
        n('RNSScreen', {}, [text('On top')]),
      ]),
    ]));
    ui.completeRoot(1, set);
  },
};`;

/**
 * The journey that play puts in the place of journeys.js. It runs inside the VM, so it can report
 * only by printing: the SEEN line goes out before the last wait, and is there to read even when
 * that wait fails.
 */
const CHECKS = `
globalThis.__hostJourneys = [{
  name: 'what is shown',
  run: async function (ui) {
    var seen = {};
    ['Plain', 'Faded', 'Folded away', 'Open menu', 'Below', 'On top'].forEach(function (t) {
      seen[t] = ui.shown(t);
    });
    var m = globalThis.__turboModuleProxy;
    seen.linked = m('RNCAsyncStorage') !== null;
    seen.unlinked = m('RNCSafeAreaContext') === null;
    seen.noMethod = typeof m('RNCAsyncStorage').multiMerge === 'undefined';
    var threw = false;
    try {
      nativeFabricUIManager.createNode(99, 'RNSVGSvgView', 1, {}, {});
    } catch (e) {
      threw = /Can't find ViewManager 'RNSVGSvgView'/.test(e.message);
    }
    seen.unknownView = threw;
    print('SEEN ' + JSON.stringify(seen));
    await ui.see(__HOST__.expect.waitFor, 500);
  },
}];`;

/**
 * Joins the setup, the host, the given checks and BUNDLE into one program, compiles it with
 * hermesc and runs it in the VM. An undefined waitFor is dropped when the setup is written as
 * JSON, so only checks that never read it may leave it out.
 */
async function play(waitFor, checks = CHECKS) {
  // A folder for each call, because runProgram writes to the same names, program.js and
  // program.hbc, every time.
  const work = mkdtempSync(join(tmpdir(), 'zelmor-host-test-'));
  try {
    // The lists are written by hand rather than read from autolinking, so that things are missing
    // on purpose: no package here brings RNCSafeAreaContext, and RNSVGSvgView is not among the
    // components.
    const setup = {
      platform: 'android',
      packages: ['react-native', '@react-native-async-storage/async-storage', 'expo-sqlite'],
      components: ['RCTView', 'RCTText', 'RCTRawText', 'RNSScreenStack', 'RNSScreen'],
      epoch: 0,
      answers: [],
      record: false,
      expect: { waitFor },
    };
    // The await matters: without it the finally block would delete the folder while hermesc is
    // still at work in it.
    return await runProgram(vm, setup, BUNDLE, checks, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

test(
  'shown is in the tree, not faded, not folded away, and on the top screen',
  { skip: !vm && 'no Hermes VM' },
  async () => {
    const { verdict, out } = await play('On top');
    // Checked before the output is read: after a failed compile out is empty, and the match below
    // would throw on null and hide hermesc's message.
    assert.equal(verdict.ok, true, verdict.error);
    // 'Folded away' is hidden by its parent's display, not by a prop of its own; 'Open menu'
    // counts through its accessibility label; 'Below' is covered by the later screen of the same
    // stack.
    assert.deepEqual(JSON.parse(/^SEEN (.*)$/m.exec(out)[1]), {
      Plain: true,
      Faded: false,
      'Folded away': false,
      'Open menu': true,
      Below: false,
      'On top': true,
      linked: true,
      unlinked: true,
      noMethod: true,
      unknownView: true,
    });
  },
);

test(
  'a wait in vain fails with the texts on the screen',
  { skip: !vm && 'no Hermes VM' },
  async () => {
    // 'Faded' is in the tree but has opacity 0, so the wait can only run out.
    const { verdict } = await play('Faded');
    assert.equal(verdict.ok, false);
    assert.match(verdict.error, /waited for "Faded"/);
    // 'Open menu' is missing although it counts as shown, since it is a label and not a text.
    assert.deepEqual(verdict.texts, ['Plain', 'On top']);
  },
);

/** The store of kept answers' own statements, on expo-sqlite's native side as the host has it. */
const SQL_CHECKS = `
var SCHEMA = ${JSON.stringify(SCHEMA)}, KEEP = ${JSON.stringify(KEEP)}, TRIM = ${JSON.stringify(TRIM)};
globalThis.__hostJourneys = [{
  name: 'the kept store on SQLCipher',
  run: async function () {
    var S = globalThis.expo.modules.ExpoSQLite;
    var path = 'file:///data/user/0/com.zelmor.ratelist/cache/KeptAnswers/kept-answers.db';
    async function open(key) {
      var db = new S.NativeDatabase(path, {});
      await db.initAsync();
      await db.execAsync('PRAGMA key = "x' + "'" + key + "'" + '"');
      return db;
    }
    async function first(db, sql, params, blobs) {
      var statement = new S.NativeStatement();
      await db.prepareAsync(statement, sql);
      return (await statement.runAsync(db, params || {}, blobs || {}, false)).firstRowValues;
    }
    var failed = function (e) { return e.message; };
    var out = {};
    var a = await open('a'.repeat(64));
    out.cipher = await first(a, 'PRAGMA cipher_version');
    out.empty = [await first(a, 'PRAGMA user_version'), await first(a, 'SELECT count(*) AS n FROM sqlite_master')];
    await a.execAsync(SCHEMA);
    out.made = [await first(a, 'PRAGMA user_version'), await first(a, 'SELECT count(*) AS n FROM sqlite_master')];
    // Three answers of 4 bytes, the second the oldest; a cap of 8 keeps the newest two.
    var ages = { r1: 3, r2: 1, r3: 2 };
    for (var r in ages) await first(a, KEEP, { 0: 'sales1', 1: r, 2: ages[r], 3: null }, { 4: new Uint8Array(4) });
    await a.execAsync('BEGIN');
    await first(a, KEEP, { 0: 'sales1', 1: 'r4', 2: 9, 3: null }, { 4: new Uint8Array(4) });
    await a.execAsync('ROLLBACK');
    await first(a, TRIM, { 0: 8 });
    out.left = [];
    for (var k of ['r1', 'r2', 'r3', 'r4'])
      if ((await first(a, 'SELECT saved_at FROM kept_answer WHERE account = ? AND request = ?', { 0: 'sales1', 1: k })).length) out.left.push(k);
    out.deleteOpen = await S.deleteDatabaseAsync(path).then(function () { return 'deleted'; }, failed);
    await a.closeAsync();
    var b = await open('b'.repeat(64));
    out.otherKey = await first(b, 'PRAGMA user_version').then(String, failed);
    await b.closeAsync();
    out.deleted = await S.deleteDatabaseAsync(path).then(function () { return 'deleted'; }, failed);
    out.gone = await S.deleteDatabaseAsync(path).then(function () { return 'deleted'; }, failed);
    print('SQL ' + JSON.stringify(out));
  },
}];`;

test(
  "the host's SQLite reads a file under its own key only, and the trim drops the oldest first",
  { skip: !vm && 'no Hermes VM' },
  async () => {
    const { verdict, out } = await play(undefined, SQL_CHECKS);
    assert.equal(verdict.ok, true, verdict.error);
    // Must stay equal to the path written inside SQL_CHECKS, as two of the expected messages quote
    // it.
    const path = 'file:///data/user/0/com.zelmor.ratelist/cache/KeptAnswers/kept-answers.db';
    // The rows r1, r2 and r3 hold 4 bytes each with ages 3, 1 and 2, so 12 bytes against a cap of
    // 8 drops r2, the oldest. Had the rollback not undone r4, of age 9, it would have stayed and
    // pushed out r3 as well. The wrong key raises nothing when it is set; the error comes with the
    // first read.
    assert.deepEqual(JSON.parse(/^SQL (.*)$/m.exec(out)[1]), {
      cipher: ['4.6.1 community'],
      empty: [[0], [0]],
      made: [[1], [1]],
      left: ['r1', 'r3'],
      deleteOpen: `Unable to delete database ${path}`,
      otherKey: 'file is not a database',
      deleted: 'deleted',
      gone: `Database not found: ${path}`,
    });
  },
);

// Needs no VM, so it has no skip. The environment is passed in, which keeps a HERMES_VM set in the
// shell from changing the result.
test('the VM is the one named, else the one beside the project, else none', () => {
  const empty = mkdtempSync(join(tmpdir(), 'zelmor-no-vm-'));
  try {
    assert.equal(findVm({}, empty), null);
    // A named VM that is missing is an error, not a reason to skip: findVm neither falls back to
    // the folder search nor returns null.
    assert.throws(() => findVm({ HERMES_VM: join(empty, 'hermes') }, empty), /not there/);
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
});
