// The wrapper every npm script starts through: it installs a package (`npm ci`) exactly when its
// lock file or the Node version changed since its last install, then runs the command.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const scripts = path.dirname(fileURLToPath(import.meta.url));
/**
 * Every checkout's folder is noted here, and the hook deletes them after the last test, whether or
 * not the tests passed.
 */
const dirs = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** A checkout in miniature: the two scripts, two lock files, and an `npm` that notes its calls. */
function checkout() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-wrapper-'));
  dirs.push(dir);
  fs.mkdirSync(path.join(dir, 'scripts'));
  fs.mkdirSync(path.join(dir, 'server'));
  fs.mkdirSync(path.join(dir, 'bin'));
  // Copies are run, not the repository's own scripts, so installs and stamps land in the temporary
  // checkout.
  for (const f of ['node24.sh', 'use-node24.sh'])
    fs.copyFileSync(path.join(scripts, f), path.join(dir, 'scripts', f));
  fs.writeFileSync(path.join(dir, 'package-lock.json'), '{"app": 1}\n');
  fs.writeFileSync(path.join(dir, 'server', 'package-lock.json'), '{"server": 1}\n');
  // `npm ci` makes node_modules, as the real one does, and says where it ran.
  fs.writeFileSync(
    path.join(dir, 'bin', 'npm'),
    `#!/bin/sh\nmkdir -p node_modules\necho "$PWD $*" >> "${dir}/npm-calls"\n`,
    { mode: 0o755 },
  );
  return dir;
}

function run(dir, env = {}) {
  // The npm stub appends to this log, so it is emptied first and the result holds this run's calls
  // alone. `force` covers a log that does not exist, as before the first run.
  fs.rmSync(path.join(dir, 'npm-calls'), { force: true });
  // The checkout's `bin` leads PATH so that `npm` resolves to the stub, followed by the folder of
  // the Node running this test.
  const r = spawnSync(
    'bash',
    [path.join(dir, 'scripts', 'use-node24.sh'), 'node', '-e', 'console.log("ran")'],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        PATH: `${path.join(dir, 'bin')}${path.delimiter}${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH}`,
        ...env,
      },
    },
  );
  assert.equal(r.status, 0, r.stderr);
  // An exact match, so it also fails if the wrapper prints anything of its own to stdout; its
  // messages are expected on stderr.
  assert.equal(r.stdout.trim(), 'ran');
  // No log means npm was not called, which must give an empty list.
  const calls = fs.existsSync(path.join(dir, 'npm-calls'))
    ? fs.readFileSync(path.join(dir, 'npm-calls'), 'utf8').trim().split('\n')
    : [];
  // The stub logs its working folder and arguments, so `<dir>/server ci --no-audit --no-fund`
  // becomes `./server ci --no-audit --no-fund`.
  return { calls: calls.map((c) => c.replace(dir, '.')), stderr: r.stderr };
}

test('each package is installed when it is new, its lock file changed or a fresh install is asked for, else not', () => {
  const dir = checkout();
  const both = ['. ci --no-audit --no-fund', './server ci --no-audit --no-fund'];
  // The steps share one checkout and each starts from what the last one left, so their order
  // matters: the second run, for instance, is quiet only because the first installed both
  // packages.
  const steps = [
    { name: 'a new checkout', change: () => {}, calls: both, says: /not installed yet/ },
    { name: 'a second run', change: () => {}, calls: [], says: /^$/ },
    {
      name: "the service's lock file changed",
      change: () => fs.appendFileSync(path.join(dir, 'server', 'package-lock.json'), ' '),
      calls: ['./server ci --no-audit --no-fund'],
      says: /package-lock\.json or patches changed/,
    },
    {
      name: 'an install made by hand',
      // Only the stamp goes; `node_modules` stays, which tells this case from a package not
      // installed yet.
      change: () => fs.rmSync(path.join(dir, 'node_modules', '.install-stamp')),
      calls: ['. ci --no-audit --no-fund'],
      says: /installed without this script/,
    },
    {
      name: 'another Node version',
      // Rewrites the number that ends the stamp, so a last line ending in ` 24` would end in ` 1`.
      // The rest stays the same, leaving that number as the only difference.
      change: () =>
        fs.writeFileSync(
          path.join(dir, 'node_modules', '.install-stamp'),
          fs
            .readFileSync(path.join(dir, 'node_modules', '.install-stamp'), 'utf8')
            .replace(/ \d+\n$/, ' 1\n'),
        ),
      calls: ['. ci --no-audit --no-fund'],
      says: /Node\.js version changed/,
    },
    {
      name: 'a patch of a dependency changed',
      change: () => {
        fs.mkdirSync(path.join(dir, 'patches'), { recursive: true });
        fs.writeFileSync(path.join(dir, 'patches', 'some-package+1.0.0.patch'), 'diff\n');
      },
      calls: ['. ci --no-audit --no-fund'],
      says: /or patches changed/,
    },
    {
      name: "the service's addon built for another Node",
      // Requiring this fake addon succeeds; the error comes only when its export is called. The
      // stub's `npm ci` does not replace it, so the next step has to remove it.
      change: () => {
        const addon = path.join(dir, 'server', 'node_modules', 'better-sqlite3');
        fs.mkdirSync(addon, { recursive: true });
        fs.writeFileSync(
          path.join(addon, 'index.js'),
          'module.exports = function () { throw new Error("NODE_MODULE_VERSION 115") };\n',
        );
      },
      calls: ['./server ci --no-audit --no-fund'],
      says: /built for another Node/,
    },
    {
      name: 'a fresh install',
      change: () =>
        fs.rmSync(path.join(dir, 'server', 'node_modules', 'better-sqlite3'), { recursive: true }),
      env: { ZELMOR_INSTALL: 'fresh' },
      calls: both,
      says: /fresh install/,
    },
  ];
  for (const s of steps) {
    s.change();
    const r = run(dir, s.env);
    assert.deepEqual(r.calls, s.calls, s.name);
    // `/^$/` matches only empty output, so the second run must say nothing at all.
    assert.match(r.stderr, s.says, s.name);
  }
});

test("a nodedir set before is kept only when its headers are the running Node's", () => {
  const dir = checkout();
  // Two levels up from the executable: `/opt/node/bin/node` gives `/opt/node`.
  const own = path.dirname(path.dirname(process.execPath));
  // Makes a folder with just the version header: `20.20.2` is written as major 20, minor 20, patch
  // 2.
  const headers = (version) => {
    const at = fs.mkdtempSync(path.join(dir, 'headers-'));
    const [major, minor, patch] = version.split('.');
    fs.mkdirSync(path.join(at, 'include', 'node'), { recursive: true });
    fs.writeFileSync(
      path.join(at, 'include', 'node', 'node_version.h'),
      `#define NODE_MAJOR_VERSION ${major}\n#define NODE_MINOR_VERSION ${minor}\n#define NODE_PATCH_VERSION ${patch}\n`,
    );
    return at;
  };
  // Same version as the running Node but a different folder from `own`, so the last case can tell
  // a kept value from a replaced one.
  const same = headers(process.versions.node);
  const cases = [
    { name: 'none set', set: undefined, want: own },
    { name: "Node 20's headers", set: headers('20.20.2'), want: own },
    { name: 'a folder without headers', set: dir, want: own },
    { name: "the running Node's version", set: same, want: same },
  ];
  for (const c of cases) {
    const env = {
      ...process.env,
      PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH}`,
    };
    // A value inherited from the caller's environment would otherwise reach the "none set" case.
    delete env.npm_config_nodedir;
    if (c.set) env.npm_config_nodedir = c.set;
    // Sourced, so that the variable the script sets can be read by the `echo` in the same shell.
    const r = spawnSync('bash', ['-c', 'source scripts/node24.sh && echo "$npm_config_nodedir"'], {
      cwd: dir,
      encoding: 'utf8',
      env,
    });
    assert.equal(r.status, 0, r.stderr);
    assert.equal(r.stdout.trim(), c.want, c.name);
  }
});

test("commands get a temporary folder in the user's cache unless TMPDIR is set", () => {
  const dir = checkout();
  run(dir); // installs once
  const tmpdirOf = (tmp) => {
    const env = {
      ...process.env,
      PATH: `${path.join(dir, 'bin')}${path.delimiter}${process.env.PATH}`,
    };
    delete env.TMPDIR;
    // Keeps the test out of the user's real cache, and the folder goes with the checkout.
    env.XDG_CACHE_HOME = path.join(dir, 'user-cache');
    if (tmp) env.TMPDIR = tmp;
    const r = spawnSync(
      'bash',
      [path.join(dir, 'scripts', 'use-node24.sh'), 'node', '-p', 'require("os").tmpdir()'],
      { encoding: 'utf8', env },
    );
    assert.equal(r.status, 0, r.stderr);
    return r.stdout.trim();
  };
  const own = path.join(dir, 'user-cache', 'zelmor-rate-list', 'tmp');
  assert.equal(tmpdirOf(undefined), own);
  // `os.tmpdir()` reports a path without checking that it exists, so the folder itself is looked
  // up too.
  assert.ok(fs.statSync(own).isDirectory());
  assert.equal(tmpdirOf(os.tmpdir()), os.tmpdir());
});
