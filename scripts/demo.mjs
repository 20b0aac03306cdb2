// The one-command demo (npm start): builds the web client when dist/ is missing, older than
// its sources, or built for another address, then starts the service, which creates the
// demo database on first start and prints the address and the demo accounts.
//
//   npm start                      http://127.0.0.1:8080/
//   npm start -- --port 9090       any option of server/main.ts is passed on
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleProblem } from './bundleCheck.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

function option(name, fallback) {
  const i = args.indexOf(`--${name}`);
  if (i >= 0 && i + 1 < args.length) return args[i + 1];
  const eq = args.find((a) => a.startsWith(`--${name}=`));
  return eq ? eq.slice(name.length + 3) : fallback;
}

const host = option('host', '127.0.0.1');
const port = option('port', '8080');
const prefix = option('prefix', '/api');
const dist = path.resolve(root, option('dist', 'dist'));
if (port === '0') {
  console.error('The demo needs a fixed port, since the web client is built for its address.');
  process.exit(2);
}
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const origin = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
const baseUrl = `${origin}${prefix === '/' ? '' : prefix}`;
const stampFile = path.join(dist, '.base-url');

/** The newest modification time under the client's sources, in ms. */
function newestSource() {
  let newest = 0;
  const visit = (p) => {
    let st;
    try {
      st = fs.statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p))
        if (name !== 'node_modules' && !name.startsWith('.')) visit(path.join(p, name));
    } else {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  for (const p of ['src', 'public', 'assets', 'app.config.ts', 'index.ts'])
    visit(path.join(root, p));
  return newest;
}

/** Whether the export names this base URL and no other service address. */
function bundleHolds(url) {
  return bundleProblem(dist, url) === null;
}

function exportWeb(clear) {
  // A temporary directory of the demo's own keeps the bundler's cache apart from other builds.
  const tmp = path.join(root, 'data', '.web-build-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return spawnSync(npm, ['run', 'web:export', ...(clear ? ['--', '--clear'] : [])], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BASE_URL: baseUrl, TMPDIR: tmp },
  });
}

function whyBuild() {
  const index = path.join(dist, 'index.html');
  if (!fs.existsSync(index)) return 'no web build yet';
  if (!fs.existsSync(stampFile) || fs.readFileSync(stampFile, 'utf8').trim() !== baseUrl) {
    return `the web build is not for ${baseUrl}`;
  }
  if (newestSource() > fs.statSync(stampFile).mtimeMs)
    return 'the sources changed since the last web build';
  if (!bundleHolds(baseUrl)) return `the web bundle does not hold ${baseUrl}`;
  return null;
}

/** Whether `port` on `host` can be listened on now (checked before a build takes minutes). */
function portTaken() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (e) =>
      resolve(e.code === 'EADDRINUSE' || e.code === 'EACCES' ? e.code : null),
    );
    probe.listen({ host, port: Number(port), exclusive: true }, () =>
      probe.close(() => resolve(null)),
    );
  });
}
const taken = await portTaken();
if (taken) {
  console.error(
    taken === 'EACCES'
      ? `Port ${port} on ${host} may not be listened on by this user: choose another with ./run start -- --port ${Number(port) + 1}.`
      : `Port ${port} on ${host} is in use (an earlier demo still running?). Stop it, or choose another port: ./run start -- --port ${Number(port) + 1}.`,
  );
  process.exit(1);
}

const defaultDist = dist === path.join(root, 'dist');
const reason = whyBuild();
if (reason && !defaultDist) {
  // npm run web:export writes dist/ only; another directory is served as it is.
  console.log(
    `Serving ${dist} as it is (${reason}); only the default dist/ is built by this script.`,
  );
} else if (reason) {
  console.log(
    `Building the web client (${reason}): npm run web:export with EXPO_PUBLIC_BASE_URL=${baseUrl}`,
  );
  let build = exportWeb(false);
  if (build.status !== 0 || !bundleHolds(baseUrl)) {
    console.log(
      `The export did not give a build for ${baseUrl}; exporting again with a cleared bundler cache.`,
    );
    build = exportWeb(true);
  }
  if (build.status === 0 && fs.existsSync(path.join(dist, 'index.html')) && bundleHolds(baseUrl)) {
    fs.writeFileSync(stampFile, baseUrl + '\n');
  } else {
    fs.rmSync(stampFile, { force: true });
    console.error(
      `\nThe web client could not be built for ${baseUrl} (npm run web:export ${
        build.error
          ? `failed: ${build.error.message}`
          : build.status === 0
            ? bundleProblem(dist, baseUrl)
            : `exited with ${build.status}`
      }).` +
        '\nThe service starts anyway: the API works, and the address below says how to build the client.\n',
    );
  }
} else {
  console.log(`The web build in ${path.relative(root, dist) || '.'} is up to date for ${baseUrl}.`);
}

const service = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'main.ts'), ...args],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
