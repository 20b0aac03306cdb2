// The host's own rules, on a small stand-in of a bundle: what counts as shown, what a phone that
// links only some packages has, and the verdict of a journey that waits in vain.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { findVm, runProgram } from './run.mjs';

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

async function play(waitFor) {
  const work = mkdtempSync(join(tmpdir(), 'zelmor-host-test-'));
  try {
    const setup = {
      platform: 'android',
      packages: ['react-native', '@react-native-async-storage/async-storage'],
      components: ['RCTView', 'RCTText', 'RCTRawText', 'RNSScreenStack', 'RNSScreen'],
      epoch: 0,
      answers: [],
      record: false,
      expect: { waitFor },
    };
    return await runProgram(vm, setup, BUNDLE, CHECKS, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

test(
  'shown is in the tree, not faded, not folded away, and on the top screen',
  { skip: !vm && 'no Hermes VM' },
  async () => {
    const { verdict, out } = await play('On top');
    assert.equal(verdict.ok, true, verdict.error);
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
    const { verdict } = await play('Faded');
    assert.equal(verdict.ok, false);
    assert.match(verdict.error, /waited for "Faded"/);
    assert.deepEqual(verdict.texts, ['Plain', 'On top']);
  },
);

test('the VM is the one named, else the one beside the project, else none', () => {
  const empty = mkdtempSync(join(tmpdir(), 'zelmor-no-vm-'));
  try {
    assert.equal(findVm({}, empty), null);
    assert.throws(() => findVm({ HERMES_VM: join(empty, 'hermes') }, empty), /not there/);
  } finally {
    rmSync(empty, { recursive: true, force: true });
  }
});
