// The addresses at which the stand-in service answers, and whether a web build is one for it.
// Used by the service's command line (server/main.ts) for its banner and its check of the web
// build it is asked to serve, and by `npm run expo` for the addresses a phone reaches.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { bundleProblem } from './bundleCheck.mjs';

const require = createRequire(import.meta.url);
const { isPrivateNetworkHost } = require('../src/baseUrlRule.js');

const EVERY_ADDRESS = new Set(['0.0.0.0', '::', '[::]']);

/** This machine's addresses on private networks, which a phone on the same network can reach. */
export function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && !a.internal && isPrivateNetworkHost(a.address))
    .filter((a) => !/^fe80:/i.test(a.address)) // needs a zone, which a URL cannot carry
    .sort((a, b) => (a.family === b.family ? 0 : a.family === 'IPv4' ? -1 : 1))
    .map((a) => a.address);
}

/** `http://host:port`, with IPv6 hosts in brackets. */
export function originOf(host, port) {
  const h = host.replace(/^\[|\]$/g, '');
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
}

/** The base URL of the endpoints at that origin (a prefix of "/" adds nothing). */
export function apiUrlOf(origin, prefix = '/api') {
  return `${origin}${prefix === '/' ? '' : prefix}`;
}

/**
 * Where a service listening on `host` is reached: `local` is the origin for a browser on this
 * machine (loopback when it listens on every address, since a page at a network address over
 * plain http gets no secure context); `network` the origins on this machine's networks, which a
 * phone's development build reaches, when it listens on every address.
 */
export function reachedAt(host, port) {
  if (!EVERY_ADDRESS.has(host)) return { local: originOf(host, port), network: [] };
  // `npm start` builds for 127.0.0.1, which "::" takes as well (both stacks).
  const loopback = '127.0.0.1';
  const lan = lanAddresses().filter((a) => host.includes(':') || !a.includes(':'));
  return { local: originOf(loopback, port), network: lan.map((a) => originOf(a, port)) };
}

/**
 * Why the web build in `dist` is not one for any of the base URLs `apiUrls`, or null when it is
 * one of them or there is no build there at all.
 */
export function servedBuildProblem(dist, apiUrls) {
  if (!fs.existsSync(path.join(dist, 'index.html'))) return null;
  const problems = apiUrls.map((url) => bundleProblem(dist, url));
  return problems.includes(null) ? null : problems[0];
}

/** The command that starts the demo, with a web build, for the service at `apiUrl`. */
export function demoCommand(apiUrl) {
  const { hostname, port } = new URL(apiUrl);
  const options = [];
  if (hostname !== '127.0.0.1') options.push(`--host ${hostname.replace(/^\[|\]$/g, '')}`);
  if (port && port !== '8080') options.push(`--port ${port}`);
  return options.length ? `./run start -- ${options.join(' ')}` : './run start';
}

/** A web client of one page that says why the build in `dist` is not served, in a new temp dir. */
export function refusalPage(dist, problem, apiUrl) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ratelist-refused-'));
  const text = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Zelmor rate list: web build refused</title></head>
<body>
<h1>This web build is not for this service</h1>
<p>${text(`The build in ${dist} is not served: ${problem}.`)}</p>
<p>${text(`Its sign-in would go to another address. Build it for this one (${apiUrl}) and restart the service:`)}</p>
<pre>${text(`EXPO_PUBLIC_BASE_URL=${apiUrl} npm run web:export`)}</pre>
<p>${text(`or start the demo with ${demoCommand(apiUrl)}, which builds it when it is not for its address.`)}</p>
</body>
</html>
`,
  );
  return dir;
}
