// The release bundles on the phones' own engine: the Android and iOS bundles that `expo export`
// writes, each compiled by React Native's hermesc as a release build compiles it and run in the
// Hermes VM of React Native's release line, under a host (host.js, modules.js) that plays the
// phone's native side: the modules and view components that autolinking links for the platform,
// and no others. In it the journeys of journeys.js sign in, browse, search and log out, as a
// member of staff does; the service they talk to is the stand-in, started here.
//
// The VM reads no input: the service's answers are recorded by running the bundle from source
// until it asks for one it has not got (the host then prints what it needs and stops), asking the
// service, and running again; the host's clock makes each run the same as the last. The verdict is
// that of the compiled bundle, given every answer.
//
// The VM is the one HERMES_VM names, else shared/tools/hermes/hermes beside the project; where
// there is none it says so in one line and passes.
//
//   node scripts/hermes/run.mjs [--dist DIR] [--discover]
//     DIR: an export made with --no-bytecode; --discover: list what the app asks the host for
//     that it lacks
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

const here = dirname(new URL(import.meta.url).pathname);
const root = resolve(here, '../..');
const PLATFORMS = ['android', 'ios'];
const HERMESC = join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
/** The service address the bundles are built with (the build's default), and its stand-in's. */
const BUILT_FOR = 'http://127.0.0.1:8080/api';

/** "Hermes release version" and "HBC bytecode version" as a Hermes binary prints them. */
function versionOf(binary) {
  const out = spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout ?? '';
  return {
    release: /Hermes release version:\s*(\S+)/.exec(out)?.[1],
    bytecode: /HBC bytecode version:\s*(\d+)/.exec(out)?.[1],
  };
}

/** The folders the VM may sit beside: this checkout, and the main one of a worktree. */
function projectFolders(projectRoot) {
  const folders = [projectRoot];
  const common = spawnSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], {
    cwd: projectRoot,
    encoding: 'utf8',
  }).stdout?.trim();
  if (common && common.endsWith('.git')) folders.push(dirname(common));
  return folders;
}

/** The VM to run in, or null when there is none. Throws when one is named but is of another line. */
export function findVm(env = process.env, projectRoot = root) {
  const named = env.HERMES_VM ? resolve(projectRoot, env.HERMES_VM) : null;
  const vm =
    named ??
    projectFolders(projectRoot)
      .map((dir) => resolve(dir, '../shared/tools/hermes/hermes'))
      .find((path) => existsSync(path));
  if (!vm || !existsSync(vm)) {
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

function autolinking(args, projectRoot) {
  const out = spawnSync(
    process.execPath,
    [
      join(projectRoot, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
      ...args,
      '--json',
    ],
    { cwd: projectRoot, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (out.status !== 0)
    throw new Error(`expo-modules-autolinking ${args.join(' ')} failed: ${out.stderr}`);
  return JSON.parse(out.stdout);
}

/** React Native's own view components, which every build has. */
const CORE_COMPONENTS = [
  'RCTView',
  'View',
  'RCTText',
  'RCTParagraph',
  'RCTRawText',
  'RCTVirtualText',
  'RCTImageView',
  'Image',
  'RCTScrollView',
  'ScrollView',
  'RCTScrollContentView',
  'AndroidHorizontalScrollView',
  'AndroidHorizontalScrollContentView',
  'RCTSafeAreaView',
  'RCTModalHostView',
  'ModalHostView',
  'AndroidTextInput',
  'RCTSinglelineTextInputView',
  'RCTMultilineTextInputView',
  'AndroidProgressBar',
  'RCTActivityIndicatorView',
  'ActivityIndicatorView',
  'AndroidSwitch',
  'RCTSwitch',
  'Switch',
  'AndroidDrawerLayout',
  'RCTRefreshControl',
  'AndroidSwipeRefreshLayout',
  'PullToRefreshView',
  'DebuggingOverlay',
  'UnimplementedNativeView',
];

/** Every file of a folder, at any depth. */
function* filesOf(dir) {
  let entries = [];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    const path = join(dir, e.name);
    if (e.isDirectory()) yield* filesOf(path);
    else if (/\.(js|ts|tsx)$/.test(e.name)) yield path;
  }
}

const NATIVE_COMPONENT = /codegenNativeComponent\s*(?:<[^>(]*>)?\s*\(\s*['"]([A-Za-z0-9_]+)['"]/g;

/** The view components a library declares in its codegen specs. */
function specComponents(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const specs = manifest.codegenConfig?.jsSrcsDir;
  if (!specs) return [];
  const out = [];
  for (const file of filesOf(join(dir, specs)))
    for (const m of readFileSync(file, 'utf8').matchAll(NATIVE_COMPONENT)) out.push(m[1]);
  return out;
}

/**
 * What the phone build of a platform links, read from autolinking's own output: the packages
 * (Expo modules, less those a release build leaves out, and React Native libraries) and the view
 * components they register (those autolinking names and those their codegen specs declare), with
 * React Native's own.
 */
export function linkedFor(platform, projectRoot = root) {
  const expo = autolinking(['resolve', '-p', platform], projectRoot);
  const community = autolinking(['react-native-config', '-p', platform], projectRoot);
  const packages = ['react-native'];
  const components = [...CORE_COMPONENTS];
  for (const m of expo.modules) if (!m.debugOnly) packages.push(m.packageName);
  for (const [name, dep] of Object.entries(community.dependencies ?? {})) {
    const native = dep.platforms?.[platform];
    if (!native) continue;
    packages.push(name);
    for (const d of native.componentDescriptors ?? [])
      components.push(d.replace(/ComponentDescriptor$/, ''));
    components.push(...specComponents(dep.root));
  }
  // Expo's views: one component per module that defines a view.
  for (const [module, pkg] of Object.entries(EXPO_VIEWS))
    if (packages.includes(pkg)) components.push(`ViewManagerAdapter_${module}`);
  return { packages: [...new Set(packages)], components: [...new Set(components)] };
}

/** The Expo modules the app draws a view of, and their packages. */
const EXPO_VIEWS = { ExpoLinearGradient: 'expo-linear-gradient' };

/** The JavaScript bundle of a platform in an export made with --no-bytecode. */
function bundleOf(dist, platform) {
  const dir = join(dist, '_expo/static/js', platform);
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  if (files.length !== 1)
    throw new Error(`no single JavaScript bundle in ${relative(root, dir) || dir}`);
  return join(dir, files[0]);
}

function run(command, args, { timeoutMs, until, cwd, env }) {
  return new Promise((resolveRun) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], cwd, env });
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
      resolveRun({ code, signal, out, err, child });
    });
  });
}

/** The stand-in service on a free loopback port, with a fresh database of a few items. */
async function startService(work, name) {
  const dist = join(work, 'no-web');
  mkdirSync(dist, { recursive: true });
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [
      join(root, 'server/main.ts'),
      '--port',
      '0',
      '--fresh',
      '--items',
      '300',
      '--db',
      join(work, `${name}.db`),
      '--dist',
      dist,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, RATELIST_SECRET: 'hermes-journeys' },
    },
  );
  let out = '';
  let err = '';
  child.stderr.on('data', (c) => (err += c));
  const api = await new Promise((ok, no) => {
    const timer = setTimeout(
      () => no(new Error(`the stand-in service did not start: ${err}`)),
      60_000,
    );
    child.stdout.on('data', (c) => {
      out += c;
      const m = /API base URL: (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1]);
      }
    });
    child.once('exit', (code) => no(new Error(`the stand-in service ended (${code}): ${err}`)));
  });
  return { api, stop: () => child.kill() };
}

/** The service's answer to a request the bundle made, for the host to replay. */
async function answer(service, request) {
  if (!request.url.startsWith(BUILT_FOR))
    throw new Error(`the bundle asked ${request.url}, not the service`);
  const url = service.api + request.url.slice(BUILT_FOR.length);
  const headers = request.headers.filter(([k]) => !/^(host|content-length)$/i.test(k));
  const res = await fetch(url, {
    method: request.method,
    headers,
    body: request.body ? Buffer.from(request.body) : undefined,
  });
  const body = Buffer.from(await res.arrayBuffer());
  return {
    request: { method: request.method, url: request.url, body: request.body },
    status: res.status,
    statusText: res.statusText,
    headers: [...res.headers.entries()],
    body: body.toString('base64'),
  };
}

async function serviceJson(service, path, fields) {
  const res = await fetch(
    service.api + path,
    fields
      ? {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields),
        }
      : {},
  );
  return res.json();
}

/** A rate as the item card writes it ("###,###.#", en_US, half away from zero), for the journeys. */
const RATE = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 1,
  roundingMode: 'halfExpand',
});
export function rateText(text) {
  const n = Number(text ?? '0');
  const out = RATE.format(n);
  return out === '-0' ? '0' : out;
}

/**
 * What the journeys expect to see, as the stand-in service holds it: the accounts, the stamp, a
 * category, one of its companies and an item of theirs with a fraction in its rate, and a query
 * of the item search with a match in stock and a match out of stock.
 */
async function expected(service) {
  const accounts = JSON.parse(readFileSync(join(root, 'server/demo-accounts.json'), 'utf8'));
  const who = (id) => {
    const a = accounts.find((x) => x.tusrid === id);
    return { userid: a.tusrid, password: a.password, name: a.tusrnam, email: a.temladd };
  };
  const inStock = (i) => i.titmqnt != null && Number(i.titmqnt) !== 0;
  let browse = null;
  for (const c of await serviceJson(service, '/category.php')) {
    for (const m of await serviceJson(service, '/categorycompany.php', { PCtgCod: c.tctgcod })) {
      const items = await serviceJson(service, '/companycategoryitem.php', {
        PCtgCod: c.tctgcod,
        PCmpCod: m.tcmpcod,
      });
      const item = items.find((i) => i.titmdsc && /\.\d*[1-9]/.test(i.tsalrat ?? ''));
      if (item) {
        browse = {
          category: c,
          company: m,
          item,
          rates: { tsalrat: rateText(item.tsalrat), tpurrat: rateText(item.tpurrat) },
        };
        break;
      }
    }
    if (browse) break;
  }
  if (!browse) throw new Error('the stand-in service has no item with a fraction in its rate');
  const all = await serviceJson(service, '/SearchItemAll.php', {});
  let search = null;
  for (const item of all) {
    const word = (item.titmdsc ?? '').split(' ')[0];
    if (word.length < 3) continue;
    const matches = all.filter((i) => (i.titmdsc ?? '').includes(word.toUpperCase()));
    const stocked = matches.find(inStock);
    const empty = matches.find((i) => !inStock(i) && i.titmdsc !== stocked?.titmdsc);
    const other = all.find((i) => i.titmdsc && !i.titmdsc.includes(word.toUpperCase()));
    if (stocked && empty && other && matches.length <= 8) {
      search = {
        query: word.toLowerCase(),
        stocked: stocked.titmdsc,
        empty: empty.titmdsc,
        other: other.titmdsc,
      };
      break;
    }
  }
  if (!search) throw new Error('the stand-in service has no query for the item search');
  return {
    admin: who('admin'),
    salesman: who('sales1'),
    stamp: await serviceJson(service, '/UpdateDate.php'),
    browse,
    search,
  };
}

const VERDICT = /^HOST (\{.*\})$/m;
const NEED = /^HOST-NEED (\{.*\})$/m;

const JOURNEYS = readFileSync(join(here, 'journeys.js'), 'utf8');

/** One script for the VM: the host's setup, the host, the journeys, then the bundle. */
function programOf(setup, bundle, journeys = JOURNEYS) {
  const parts = ['modules.js', 'host.js'].map((f) => readFileSync(join(here, f), 'utf8'));
  return `var __HOST__ = ${JSON.stringify(setup)};\n${parts.join('\n')}\n${journeys}\n${bundle}`;
}

const FLAGS = ['-Xmicrotask-queue', '-Xes6-proxy'];

/** Compiles a program as a release build compiles its bundle, runs it, and gives its verdict. */
export async function runProgram(vm, setup, bundle, journeys, work, name = 'program') {
  const source = join(work, `${name}.js`);
  const bytecode = join(work, `${name}.hbc`);
  writeFileSync(source, programOf(setup, bundle, journeys));
  const compiled = await run(HERMESC, ['-O', '-w', '-emit-binary', '-out', bytecode, source], {
    timeoutMs: 5 * 60_000,
  });
  if (compiled.code !== 0)
    return {
      verdict: {
        ok: false,
        error: `hermesc failed (${compiled.code}): ${compiled.err.slice(-2000)}`,
      },
      out: '',
    };
  const ran = await run(vm, ['-b', ...FLAGS, bytecode], { timeoutMs: 60_000 });
  return { verdict: verdictOf(ran), out: ran.out };
}

/** Runs one platform's journeys: records the service's answers, then judges the compiled bundle. */
export async function journeysOn(
  vm,
  { platform, bundle, linked, service, expect, work, discover },
) {
  const base = { platform, ...linked, epoch: Date.UTC(2027, 0, 4, 9), expect, discover };
  const answers = [];
  const source = join(work, `${platform}.js`);
  // Recording runs compile the source unoptimised: fast, and the verdict is the compiled bundle's.
  const fromSource = ['-O0', '-w', ...FLAGS];
  const discovered = new Set();
  for (let pass = 0; ; pass++) {
    if (pass > 40) return { ok: false, error: 'more than 40 runs to record the answers' };
    writeFileSync(source, programOf({ ...base, answers, record: true }, bundle));
    const ran = await run(vm, [...fromSource, source], { timeoutMs: 60_000 });
    for (const m of ran.out.matchAll(/^HOST-DISCOVER (.*)$/gm)) discovered.add(m[1]);
    const need = NEED.exec(ran.out);
    if (!need) {
      const verdict = VERDICT.exec(ran.out);
      if (!verdict || !JSON.parse(verdict[1]).ok)
        return { ...verdictOf(ran), discovered: [...discovered], passes: pass + 1 };
      break;
    }
    const { from, needed } = JSON.parse(need[1]);
    answers.length = from;
    for (const request of needed) answers.push(await answer(service, request));
  }
  // The compiled bundle, given every answer.
  const { verdict } = await runProgram(
    vm,
    { ...base, answers, record: false },
    bundle,
    JOURNEYS,
    work,
    platform,
  );
  return { ...verdict, discovered: [...discovered], answers: answers.length };
}

function verdictOf(ran) {
  const verdict = VERDICT.exec(ran.out);
  if (verdict) return JSON.parse(verdict[1]);
  return {
    ok: false,
    error:
      `the VM ended without a verdict (${ran.signal ?? `exit ${ran.code}`}):\n` +
      `${ran.err.slice(-3000)}${ran.out.slice(-2000)}`,
  };
}

function exportBundles(dist) {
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
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_BASE_URL: BUILT_FOR },
    },
  );
  if (exported.status !== 0) {
    console.error(`${exported.stdout}\n${exported.stderr}`);
    throw new Error(`expo export for android and ios failed (exit ${exported.status})`);
  }
}

async function main() {
  let vm;
  try {
    vm = findVm();
  } catch (error) {
    console.error(`hermes journeys: ${error.message}`);
    process.exit(1);
  }
  if (vm === null) {
    console.log(
      'hermes journeys: skipped, no Hermes VM of the phones\' release line here (set HERMES_VM, or build one from the Hermes source as README.md, "Benchmarks", says)',
    );
    return;
  }
  const distAt = process.argv.indexOf('--dist');
  const discover = process.argv.includes('--discover');
  const work = mkdtempSync(join(tmpdir(), 'zelmor-hermes-'));
  let failed = false;
  let services = [];
  try {
    const dist = distAt > 0 ? resolve(process.argv[distAt + 1]) : join(work, 'export');
    // A service for each platform: the login's throttle and the accounts are not shared.
    const [, ...started] = await Promise.all([
      distAt < 0 ? Promise.resolve().then(() => exportBundles(dist)) : null,
      ...PLATFORMS.map((p) => startService(work, p)),
    ]);
    services = started;
    const verdicts = await Promise.all(
      PLATFORMS.map(async (platform, i) =>
        journeysOn(vm, {
          platform,
          bundle: readFileSync(bundleOf(dist, platform), 'utf8'),
          linked: linkedFor(platform),
          service: services[i],
          expect: await expected(services[i]),
          work,
          discover,
        }),
      ),
    );
    for (const [i, platform] of PLATFORMS.entries()) {
      const v = verdicts[i];
      if (v.discovered?.length)
        console.log(
          `hermes journeys: ${platform} asked for what the host lacks:\n  ${v.discovered.join('\n  ')}`,
        );
      if (v.ok) {
        // What the app caught and wrote to its log: a phone would have answered it.
        const errors = v.logged.filter((l) => /^log: \w*Error\b/.test(l));
        if (errors.length)
          console.log(`hermes journeys: ${platform} logged:\n  ${errors.join('\n  ')}`);
        console.log(
          `hermes journeys: ${platform} release bundle on ${relative(root, vm)}: ${v.journeys} journeys passed ` +
            `(${v.requests} requests; ${v.modules.length} native modules: ${v.modules.join(', ')})`,
        );
      } else {
        failed = true;
        console.error(
          `hermes journeys: the ${platform} bundle failed${v.at ? ` in "${v.at}"` : ''}:`,
        );
        const stack = v.stack ? v.stack.split('\n').slice(0, 16).join('\n') : '';
        console.error(stack.startsWith(v.error) ? stack : v.error);
        if (stack && !stack.startsWith(v.error)) console.error(stack);
        if (v.texts) console.error(`  on screen: ${JSON.stringify(v.texts)}`);
        if (v.logged?.length) console.error(`  logged: ${v.logged.join('\n          ')}`);
        if (process.env.HERMES_KEEP !== '1')
          console.error('  (HERMES_KEEP=1 keeps the program the stack points into)');
      }
    }
  } catch (error) {
    failed = true;
    console.error(`hermes journeys: ${error.message}`);
  } finally {
    for (const s of services) s.stop();
    if (process.env.HERMES_KEEP !== '1') rmSync(work, { recursive: true, force: true });
    else console.log(`hermes journeys: work kept in ${work}`);
  }
  if (failed) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  await main();
}
