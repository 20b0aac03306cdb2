/**
 * Command line: tsx server/main.ts [--db PATH] [--items N] [--host H] [--port P]
 *   [--prefix /api] [--faults] [--dist DIR] [--fresh] [--log] [--key-file PATH]
 *   [--host-name NAME]... [--headers-timeout S] [--body-timeout S] [--idle-timeout S]
 *   [--max-connections N] [--max-connections-per-address N] [--connections-per-second N]
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  apiUrlOf,
  demoCommand,
  originOf,
  reachedAt,
  refusalPage,
  servedBuildProblem,
} from '../scripts/serviceAddresses.mjs';
import { DEFAULT_LIMITS, startServer, type ServerOptions } from './app';
import { demoAccounts } from './db';

/**
 * The time limits come from DEFAULT_LIMITS in milliseconds and are divided by 1000 here, and the
 * connection limits are printed as they are, so those defaults follow the constants. The other
 * defaults are plain text: host, port, prefix and dist are written out again as fallbacks in
 * `main`, and a change to one must be made in both places.
 */
const USAGE = `Usage: tsx server/main.ts [options]
  --db PATH      database file (default data/ratelist.db; created with demo data when missing)
  --items N      demo items when the database is created (default 5000)
  --host HOST    address to listen on (default 127.0.0.1)
  --port PORT    port (default 8080; 0 = any free port)
  --prefix PATH  path of the endpoints (default /api)
  --faults       offer the fault control endpoint /__faults (for tests)
  --dist DIR     exported web client to serve at / (default dist)
  --fresh        delete the database and create it anew
  --log          log every request
  --key-file PATH  the password key file (default the database file + ".key"; RATELIST_SECRET wins)
  --host-name NAME another name the Host header may carry (repeatable; default only the address)
  --headers-timeout S  seconds for a request's headers to come in (default ${DEFAULT_LIMITS.headersTimeoutMs / 1000})
  --body-timeout S     seconds for a whole request, body included (default ${DEFAULT_LIMITS.bodyTimeoutMs / 1000})
  --idle-timeout S     seconds a connection may stay silent (default ${DEFAULT_LIMITS.idleTimeoutMs / 1000})
  --max-connections N  open connections at most (default ${DEFAULT_LIMITS.maxConnections})
  --max-connections-per-address N  open connections of one address at most (default ${DEFAULT_LIMITS.maxConnectionsPerAddress})
  --connections-per-second N       new connections of one address per second (default ${DEFAULT_LIMITS.newConnectionsPerSecond})
  --help         show this text`;

/**
 * An option that was not given stays undefined, so "not set" remains distinct from 0, which is a
 * valid value for --items and --port. Both bounds are inclusive: 65535 passes for --port, 65536
 * throws.
 */
function wholeNumber(
  name: string,
  text: string | undefined,
  lo: number,
  hi: number,
): number | undefined {
  if (text === undefined) return undefined;
  // The digit pattern is needed besides the range: Number alone would read "1e3" as 1000 and
  // "0x10" as 16. It also turns away signs, spaces and fractions.
  if (!/^[0-9]+$/.test(text) || Number(text) < lo || Number(text) > hi) {
    throw new Error(`--${name} must be a whole number from ${lo} to ${hi} (got "${text}").`);
  }
  return Number(text);
}

/**
 * Throws on bad input instead of printing: parseArgs does so for unknown options and stray words
 * because of `strict`, `wholeNumber` for values out of range. `main` turns either into the message
 * plus the usage.
 */
function parseCommandLine(argv: string[]): ServerOptions | 'help' {
  const { values } = parseArgs({
    args: argv,
    options: {
      db: { type: 'string' },
      items: { type: 'string' },
      host: { type: 'string' },
      port: { type: 'string' },
      prefix: { type: 'string' },
      faults: { type: 'boolean' },
      dist: { type: 'string' },
      fresh: { type: 'boolean' },
      log: { type: 'boolean' },
      'key-file': { type: 'string' },
      'host-name': { type: 'string', multiple: true },
      'headers-timeout': { type: 'string' },
      'body-timeout': { type: 'string' },
      'idle-timeout': { type: 'string' },
      'max-connections': { type: 'string' },
      'max-connections-per-address': { type: 'string' },
      'connections-per-second': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  // Tested before the numbers are read, so `--help --port x` still shows the usage; an unknown
  // option beside --help has already thrown above.
  if (values.help) return 'help';
  // Switches that were not given become false and a missing --host-name an empty list, while the
  // other options stay undefined here, to be filled in further on.
  return {
    db: values.db,
    items: wholeNumber('items', values.items, 0, 10_000_000),
    host: values.host,
    port: wholeNumber('port', values.port, 0, 65535),
    prefix: values.prefix,
    faults: values.faults ?? false,
    dist: values.dist,
    fresh: values.fresh ?? false,
    log: values.log ?? false,
    keyFile: values['key-file'],
    hostNames: values['host-name'] ?? [],
    headersTimeoutMs: seconds('headers-timeout', values['headers-timeout']),
    bodyTimeoutMs: seconds('body-timeout', values['body-timeout']),
    idleTimeoutMs: seconds('idle-timeout', values['idle-timeout']),
    maxConnections: wholeNumber('max-connections', values['max-connections'], 1, 1_000_000),
    maxConnectionsPerAddress: wholeNumber(
      'max-connections-per-address',
      values['max-connections-per-address'],
      1,
      1_000_000,
    ),
    newConnectionsPerSecond: wholeNumber(
      'connections-per-second',
      values['connections-per-second'],
      1,
      1_000_000,
    ),
  };
}

/**
 * Takes 1 second to 86,400 (one day) and returns milliseconds: "30" gives 30000. An absent option
 * has to stay undefined, since multiplying it would give NaN.
 */
function seconds(name: string, text: string | undefined): number | undefined {
  const s = wholeNumber(name, text, 1, 86_400);
  return s === undefined ? undefined : s * 1000;
}

/**
 * Runs in a fixed order: parse, check the web build against the address, start, report, then
 * install the signal handlers. The build check comes before the start because its outcome decides
 * which directory the server is given.
 */
async function main(): Promise<void> {
  let opts: ServerOptions | 'help';
  try {
    opts = parseCommandLine(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\n\n${USAGE}`);
    // Exit code 2 marks a wrong command line, 1 a failed start or close. As process.exit does not
    // return, `opts` is known to be set from here on.
    process.exit(2);
  }
  if (opts === 'help') {
    console.log(USAGE);
    return;
  }
  // A web build for another address would load and then fail every sign-in: it is refused, and
  // "/" says why and how to build one for this service.
  const host = opts.host ?? '127.0.0.1';
  const prefix = opts.prefix ?? '/api';
  const dist = path.resolve(opts.dist ?? 'dist');
  // A function of the port, since with --port 0 the number is known only after the server is
  // bound. The local address comes first in the list; the refusal page relies on that when it
  // takes element 0.
  const wantedUrls = (port: number) => {
    const at = reachedAt(host, port);
    const names = (opts.hostNames ?? []).map((n) => originOf(n, port));
    return [at.local, ...at.network, ...names].map((o) => apiUrlOf(o, prefix));
  };
  const refused = opts.port === 0 ? null : servedBuildProblem(dist, wantedUrls(opts.port ?? 8080));
  const refusal = refused ? refusalPage(dist, refused, wantedUrls(opts.port ?? 8080)[0]) : null;
  // A refused build is replaced by the directory that `refusalPage` returned; the other options go
  // through unchanged. That directory is removed after the start has resolved, because removing it
  // earlier would leave the server a `dist` that does not exist.
  const server = await startServer(refusal ? { ...opts, dist: refusal } : opts);
  if (refusal) fs.rmSync(refusal, { recursive: true, force: true });
  // Read back from the server's URL rather than from the options: with --port 0 it is the number
  // the system picked.
  const boundPort = Number(new URL(server.url).port);
  // On a port taken at random the build can only be checked now; it is served, with a warning.
  const mismatch = opts.port === 0 ? servedBuildProblem(dist, wantedUrls(boundPort)) : null;
  const at = reachedAt(host, boundPort);
  console.log(`Zelmor rate list service: ${at.local}/`);
  console.log(`  API base URL: ${apiUrlOf(at.local, prefix)}`);
  // Three outcomes: network addresses are listed when there are some; with none, the note appears
  // if the local address differs from the host as given; a host that is itself the local address
  // prints neither.
  if (at.network.length === 0 && at.local !== originOf(host, boundPort)) {
    console.log(
      "  network:      this machine has no address on a private network, which a phone's development build could reach",
    );
  } else if (at.network.length > 0) {
    console.log(
      "  this machine's network addresses, for a phone's development build (EXPO_PUBLIC_BASE_URL=... npm run phone):",
    );
    for (const origin of at.network) console.log(`                ${apiUrlOf(origin, prefix)}`);
    console.log(
      '                (a browser at a network address over plain http cannot sign in: open the page here, or over https)',
    );
  }
  // At most one of the two is set: `refused` is null for port 0 and `mismatch` is null for any
  // other port. The first means the build was replaced, the second that it is served all the same.
  // path.relative gives an empty text when dist is the working directory, hence the ".".
  if (refused ?? mismatch) {
    console.log(
      `  web client:   ${refused ? 'NOT SERVED' : 'warning'}: ${path.relative(process.cwd(), dist) || '.'} is not a build for this address (${refused ?? mismatch}).` +
        `\n                Build it with EXPO_PUBLIC_BASE_URL=${apiUrlOf(at.local, prefix)} npm run web:export, or start with ${demoCommand(apiUrlOf(at.local, prefix))}.`,
    );
  }
  console.log(
    `  database:     ${server.dbPath}${server.created ? ' (created with demo data)' : ''}`,
  );
  if (!['127.0.0.1', 'localhost', '::1'].includes(opts.host ?? '127.0.0.1')) {
    console.log(
      '  warning:      listening beyond this machine; the user-management endpoints carry no credentials.',
    );
  }
  if (opts.faults) console.log(`  faults:       ${server.url}/__faults`);
  // The demo passwords are told once, when they are written; later they may have been changed.
  if (server.created) {
    console.log('Demo accounts (user id / password / type / status):');
    for (const a of demoAccounts()) {
      console.log(
        `  ${a.tusrid.padEnd(10)} ${a.password.padEnd(13)} ${a.tusrtyp.padEnd(9)} ${a.tusrsts}`,
      );
    }
  } else {
    console.log(
      '  accounts:     as stored (the demo passwords are shown when the database is created)',
    );
  }
  console.log(
    'Each account is bound to the first device (each browser counts as one) that signs in with it;',
  );
  console.log(
    'another one is refused until the Admin clears the device id (Update user) or --fresh recreates the database.',
  );
  // Makes a second Ctrl+C, or a SIGTERM after a SIGINT, do nothing while the close is under way,
  // so `server.close` is called once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With a listener in place Node no longer ends the process on these signals by itself, so `stop`
  // has to call process.exit.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Reached by whatever `main` throws after the command line was parsed, such as a rejected
// `startServer`; parse errors have already left with code 2.
main().catch((err: Error) => {
  console.error(`The service could not start: ${err.message}`);
  process.exit(1);
});
