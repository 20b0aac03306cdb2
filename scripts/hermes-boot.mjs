// The release bundles started on the phones' own engine: the Android and iOS bundles that
// `expo export` writes, each run in the Hermes VM of React Native's release line under a small host
// (scripts/hermes-host.js) that plays the phone's native side: stand-ins for the native modules that
// the native tree links and no others, a UI manager that records what it is asked to create, and
// the VM's timers. It passes when the start-up screen's text reaches the recorded nodes and nothing
// was reported as an exception; else it prints the exception and its stack and exits non-zero.
//
// The VM is the one HERMES_VM names, else ../shared/tools/hermes/hermes beside the project; where
// there is none it says so in one line and passes.
//
//   node scripts/hermes-boot.mjs [--dist DIR]   # DIR: an export made with --no-bytecode
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { nativeTreeProblems } from './nativeTree.mjs';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const PLATFORMS = ['android', 'ios'];
const EXPECTED = 'ZELMOR ELECTRONICS';
const HERMESC = join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

/** "Hermes release version" and "HBC bytecode version" as a Hermes binary prints them. */
function versionOf(binary) {
  const out = spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout ?? '';
  return {
    release: /Hermes release version:\s*(\S+)/.exec(out)?.[1],
    bytecode: /HBC bytecode version:\s*(\d+)/.exec(out)?.[1],
  };
}

/** The VM to run in, or null when there is none. Throws when one is named but is of another line. */
export function findVm(env = process.env) {
  const named = env.HERMES_VM ? resolve(root, env.HERMES_VM) : null;
  const vm = named ?? resolve(root, '../shared/tools/hermes/hermes');
  if (!existsSync(vm)) {
    if (named) throw new Error(`HERMES_VM names ${named}, which is not there`);
    return null;
  }
  const have = versionOf(vm);
  const want = versionOf(HERMESC);
  if (!have.bytecode || have.bytecode !== want.bytecode || have.release !== want.release)
    throw new Error(
      `${vm} is Hermes ${have.release ?? '?'} (bytecode ${have.bytecode ?? '?'}); React Native's hermesc is ` +
        `Hermes ${want.release} (bytecode ${want.bytecode})`,
    );
  return vm;
}

/** Every JavaScript file of a package, outside its own node_modules and test folders. */
function* scriptsOf(dir) {
  let entries = [];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    if (/^(__tests__|__mocks__|android|ios|apple|cpp|e2e|example|jest)$/.test(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* scriptsOf(path);
    else if (/\.(js|ts|tsx|mjs|cjs)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) yield path;
  }
}

const MODULE_NAMES = [
  /TurboModuleRegistry\s*\.\s*(?:getEnforcing|get)\s*(?:<[^>(]*>)?\s*\(\s*['"]([A-Za-z0-9_$]+)['"]/g,
  /require(?:Optional)?NativeModule\s*(?:<[^>(]*>)?\s*\(\s*['"]([A-Za-z0-9_$]+)['"]/g,
];

/**
 * The native modules the native tree links, by the names their JavaScript asks the native side
 * for: each native package of the tree that the native-tree gate walks, read for the modules it
 * looks up (a TurboModule, an Expo module).
 */
/** Methods a module's spec declares as answering with a promise (Flow or TypeScript). */
const PROMISED = [
  /[+]?(\w+)\??\s*:\s*\([^()]*\)\s*=>\s*Promise\s*</g,
  /(\w+)\s*\([^()]*\)\s*:\s*Promise\s*</g,
];

/** For each linked module named in a spec, the methods that answer with a promise. */
export function promisedMethods(projectRoot = root) {
  return linkedModules(projectRoot, true).promises;
}

export function linkedModules(projectRoot = root, withPromises = false) {
  const bundled = JSON.parse(
    readFileSync(join(projectRoot, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
  );
  const { modules } = nativeTreeProblems(projectRoot, bundled);
  const names = new Map();
  const promises = {};
  for (const [pkg, copies] of modules) {
    for (const copy of copies) {
      for (const file of scriptsOf(copy.dir)) {
        const text = readFileSync(file, 'utf8');
        if (!/TurboModuleRegistry|NativeModule/.test(text)) continue;
        const here = [];
        for (const pattern of MODULE_NAMES)
          for (const m of text.matchAll(pattern)) {
            here.push(m[1]);
            if (!names.has(m[1])) names.set(m[1], pkg);
          }
        if (!withPromises || here.length === 0) continue;
        const methods = [...PROMISED].flatMap((p) => [...text.matchAll(p)].map((m) => m[1]));
        for (const name of here)
          promises[name] = [...new Set([...(promises[name] ?? []), ...methods])];
      }
    }
  }
  return withPromises ? { names, promises } : names;
}

/** The JavaScript bundle of a platform in an export made with --no-bytecode. */
function bundleOf(dist, platform) {
  const dir = join(dist, '_expo/static/js', platform);
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  if (files.length !== 1)
    throw new Error(`no single JavaScript bundle in ${relative(root, dir) || dir}`);
  return join(dir, files[0]);
}

function run(command, args, { timeoutMs, until }) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    const stop = () => child.kill('SIGKILL');
    const timer = setTimeout(stop, timeoutMs);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (until && until(out)) stop();
    });
    child.stderr.on('data', (chunk) => (err += chunk));
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      resolveRun({ code, signal, out, err });
    });
  });
}

const VERDICT = /^HOST (\{.*\})$/m;

/**
 * Starts one platform's bundle in the VM: the host is put before the bundle's text and both are
 * compiled together by React Native's hermesc, as a release build compiles the bundle (the VM
 * loads one bytecode file and runs nothing before it). Resolves with the host's verdict.
 */
export async function bootOn(vm, bundle, platform, linked, work) {
  const host = readFileSync(join(root, 'scripts/hermes-host.js'), 'utf8');
  const setup =
    `var __HOST__ = ${JSON.stringify({ platform, linked: Object.fromEntries(linked.names), promises: linked.promises, expected: EXPECTED })};\n` +
    host;
  const source = join(work, `${platform}.js`);
  const bytecode = join(work, `${platform}.hbc`);
  writeFileSync(source, `${setup}\n${readFileSync(bundle, 'utf8')}`);
  const compiled = await run(HERMESC, ['-O', '-w', '-emit-binary', '-out', bytecode, source], {
    timeoutMs: 5 * 60_000,
  });
  if (compiled.code !== 0)
    return { ok: false, error: `hermesc failed (${compiled.code}): ${compiled.err.slice(-2000)}` };
  const ran = await run(vm, ['-b', '-Xmicrotask-queue', '-Xes6-proxy', bytecode], {
    timeoutMs: 60_000,
    until: (out) => VERDICT.test(out),
  });
  const verdict = VERDICT.exec(ran.out);
  if (verdict) return JSON.parse(verdict[1]);
  return {
    ok: false,
    error:
      `the VM ended without a verdict (${ran.signal ?? `exit ${ran.code}`}):\n` +
      `${ran.err.slice(-3000)}${ran.out.slice(-2000)}`,
  };
}

async function main() {
  let vm;
  try {
    vm = findVm();
  } catch (error) {
    console.error(`hermes boot: ${error.message}`);
    process.exit(1);
  }
  if (vm === null) {
    console.log(
      'hermes boot: skipped, no Hermes VM of the phones\' release line here (set HERMES_VM, or build one from the Hermes source as README.md, "Benchmarks", says)',
    );
    return;
  }
  const distAt = process.argv.indexOf('--dist');
  const work = mkdtempSync(join(tmpdir(), 'zelmor-hermes-boot-'));
  let failed = false;
  try {
    let dist = distAt > 0 ? resolve(process.argv[distAt + 1]) : join(work, 'export');
    if (distAt < 0) {
      const exported = spawnSync(
        'npx',
        [
          'expo',
          'export',
          ...PLATFORMS.flatMap((p) => ['--platform', p]),
          '--no-bytecode',
          '--output-dir',
          dist,
        ],
        {
          cwd: root,
          stdio: ['ignore', 'pipe', 'pipe'],
          env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
        },
      );
      if (exported.status !== 0) {
        console.error(`${exported.stdout}\n${exported.stderr}`);
        console.error(
          `hermes boot: expo export for android and ios failed (exit ${exported.status})`,
        );
        process.exit(1);
      }
    }
    const linked = linkedModules(root, true);
    const verdicts = await Promise.all(
      PLATFORMS.map((platform) => bootOn(vm, bundleOf(dist, platform), platform, linked, work)),
    );
    for (const [i, platform] of PLATFORMS.entries()) {
      const verdict = verdicts[i];
      if (verdict.ok) {
        console.log(
          `hermes boot: ${platform} bundle started on ${relative(root, vm)} (${verdict.nodes} nodes, "${EXPECTED}" drawn, ` +
            `${verdict.modules.length} native modules asked for: ${verdict.modules.join(', ')})`,
        );
      } else {
        failed = true;
        console.error(`hermes boot: the ${platform} bundle failed on ${relative(root, vm)}:`);
        // A stack begins with the error's own line.
        console.error(verdict.stack?.startsWith(verdict.error) ? verdict.stack : verdict.error);
        if (verdict.stack && !verdict.stack.startsWith(verdict.error)) console.error(verdict.stack);
      }
    }
  } finally {
    if (process.env.HERMES_BOOT_KEEP !== '1') rmSync(work, { recursive: true, force: true });
    else console.log(`hermes boot: work kept in ${work}`);
  }
  if (failed) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  await main();
}
