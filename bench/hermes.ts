/**
 * The phone's engine: the item search's answer decoded along the app's phone path (its time
 * against JSON.parse, and the longest stretch of it between two turns of the event loop), its peak
 * memory, and the search per keystroke, in a Hermes VM, each against the bare work: the time and
 * the memory each side in fresh VMs of its own (in one VM, the work that follows the path is
 * quicker or slower by what the path left of the heap), the search in the same VM.
 * The VM is the one HERMES_VM names, which must be of the release line React Native ships to
 * phones; without it, the registry's hermes-engine-cli (Hermes 0.12, 2022), whose figures are
 * printed but not judged. bench/hermes-vm.ts is what runs inside; it is bundled with esbuild as
 * Metro would for a phone (`.native` files first), its classes lowered for the older VM.
 *
 *   HERMES_VM=../shared/tools/hermes/hermes npx tsx bench/hermes.ts
 */
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { answerBytes, ITEMS } from './catalogue';
import { run } from './procs';
import { median, ms, times } from './stats';
import { REPO, TMP } from './web';

/** Fresh VMs the path runs in, each as on one opening of the screen. */
const OPENINGS = 3;

export const GOALS = {
  /**
   * Against the VM's own floor for a strict decode on the JavaScript thread: its UTF-8 decoding of
   * the answer, JSON.parse of the text and the records made of the values in one loop.
   */
  decode: 1.1,
  /** The longest step's budget in milliseconds: about 50 ms on a mid-range phone. */
  step: Number(process.env.BENCH_STEP_MS ?? 10),
  memory: 1.0,
  filter: 0.5,
} as const;

const PACKAGE = path.join(REPO, 'node_modules', 'hermes-engine-cli');
/** The registry's VM: an older Hermes, used only where no VM of the phones' release line is named. */
const REGISTRY_HERMES = path.join(PACKAGE, 'linux64-bin', 'hermes');
/** The Hermes that React Native ships to phones, as its package names it. */
const PHONE_HERMES = 'hermes-compiler';
const HERMESC = path.join(REPO, 'node_modules', PHONE_HERMES, 'hermesc', 'linux64-bin', 'hermesc');

/** "Hermes release version" and "HBC bytecode version" as `--version` prints them. */
export function hermesVersion(binary: string): { release: string; bytecode: string } {
  const out = execFileSync(binary, ['--version'], { encoding: 'utf8', timeout: 30_000 });
  const release = /Hermes release version:\s*(\S+)/.exec(out)?.[1];
  const bytecode = /HBC bytecode version:\s*(\d+)/.exec(out)?.[1];
  if (!release || !bytecode) throw new Error(`${binary} --version names no Hermes version`);
  return { release, bytecode };
}

export interface Vm {
  binary: string;
  /** Whether it is the phones' engine, whose figures the goals judge. */
  judged: boolean;
  about: string;
}

/**
 * The VM named by HERMES_VM (relative to the project), checked against the compiler of React
 * Native's release line; without HERMES_VM, the registry's older VM, whose figures are not judged.
 */
export function hermesVm(): Vm {
  const named = process.env.HERMES_VM;
  const phone = `${PHONE_HERMES} ${version(PHONE_HERMES)}`;
  const rn = `React Native ${version('react-native')}`;
  if (named) {
    const binary = path.resolve(REPO, named);
    if (!fs.existsSync(binary)) throw new Error(`HERMES_VM names ${binary}, which is not there`);
    const vm = hermesVersion(binary);
    const compiler = hermesVersion(HERMESC);
    if (vm.release !== compiler.release || vm.bytecode !== compiler.bytecode)
      throw new Error(
        `HERMES_VM is Hermes ${vm.release}, bytecode ${vm.bytecode}; ${rn} ships ${phone}: Hermes ${compiler.release}, bytecode ${compiler.bytecode}`,
      );
    return {
      binary,
      judged: true,
      about:
        `  Hermes VM: ${path.relative(REPO, binary)}, Hermes release version ${vm.release}, HBC bytecode version ${vm.bytecode} (hermes --version), ` +
        `the release line that ${rn} ships to phones: hermesc of ${phone} prints the same; no JIT, as on phones`,
    };
  }
  if (!fs.existsSync(REGISTRY_HERMES))
    throw new Error(`no Hermes VM at ${REGISTRY_HERMES} (npm ci installs hermes-engine-cli)`);
  return {
    binary: REGISTRY_HERMES,
    judged: false,
    about:
      `  Hermes VM: hermes-engine-cli ${version('hermes-engine-cli')} (Hermes 0.12), an older engine than ${rn} ships to phones (${phone}): ` +
      `its figures are not judged. HERMES_VM=../shared/tools/hermes/hermes names the phones' engine (README, Benchmarks)`,
  };
}

type Mode = 'decode' | 'path' | 'parse' | 'idle' | 'filter';

function version(pkg: string): string {
  return (
    JSON.parse(fs.readFileSync(path.join(REPO, 'node_modules', pkg, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
}

/** The text in pieces of about `size` letters, none of them cutting a letter of two UTF-16 units. */
function chunksOf(text: string, size = 1 << 16): string[] {
  const out: string[] = [];
  for (let from = 0; from < text.length;) {
    let to = Math.min(text.length, from + size);
    if (to < text.length && /[\udc00-\udfff]/.test(text[to])) to++;
    out.push(text.slice(from, to));
    from = to;
  }
  return out;
}

/**
 * The VM script, bundled once; each mode is it behind its own CHUNKS and MODE, compiled to
 * bytecode beforehand as the app is (so that the compiler's own memory is no part of a peak).
 */
function script(vm: Vm, text: string): (mode: Mode) => Promise<string> {
  const bundled = buildSync({
    entryPoints: [path.join(REPO, 'bench', 'hermes-vm.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2016', // async functions as generators: this VM runs no async arrows
    resolveExtensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.native.js', '.js'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  }).outputFiles[0].text;
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes'],
  })?.code;
  if (!lowered) throw new Error('the VM script did not compile');
  const literal = `var CHUNKS = ${JSON.stringify(chunksOf(text))};\n`;
  const dir = path.join(TMP, 'hermes');
  fs.mkdirSync(dir, { recursive: true });
  return async (mode) => {
    const source = path.join(dir, `${mode}.js`);
    const bytecode = path.join(dir, `${mode}.hbc`);
    fs.writeFileSync(source, `${literal}var MODE = ${JSON.stringify(mode)};\n${lowered}`);
    await run(vm.binary, ['-O', '-emit-binary', '-out', bytecode, source], {
      logFile: path.join(dir, 'compile.log'),
      timeoutMs: 5 * 60_000,
    });
    fs.rmSync(source);
    return bytecode;
  };
}

/** Reads the peak resident memory of a running process, in bytes (0 once it is gone). */
function peakOf(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** Runs the VM on a script; resolves with its JSON line and its peak resident memory. */
function runVm(vm: Vm, file: string): Promise<{ figures: Record<string, unknown>; peak: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(vm.binary, ['-b', '-Xmicrotask-queue', file], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    let peak = 0;
    const poll = setInterval(() => (peak = Math.max(peak, peakOf(child.pid!))), 20);
    const timer = setTimeout(() => child.kill('SIGKILL'), 10 * 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      peak = Math.max(peak, peakOf(child.pid!));
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
    child.once('error', reject);
    child.once('exit', (code) => {
      clearInterval(poll);
      clearTimeout(timer);
      const line = out.trim().split('\n').pop() ?? '';
      try {
        const figures = JSON.parse(line) as Record<string, unknown>;
        if (code !== 0 || 'error' in figures)
          throw new Error(String(figures.error ?? `exit ${code}`));
        resolve({ figures, peak });
      } catch (error) {
        reject(
          new Error(
            `hermes on ${path.basename(file)}: ${error instanceof Error ? error.message : String(error)} ${err.slice(-500)}`,
          ),
        );
      }
    });
  });
}

export interface HermesFigure {
  line: string;
  /** Whether the goal held; undefined where the VM is not the phones' and nothing is judged. */
  met: boolean | undefined;
  detail?: string[];
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;

export async function runHermesBench(): Promise<{ about: string; figures: HermesFigure[] }> {
  const vm = hermesVm();
  const bytes = answerBytes();
  const text = bytes.toString('utf8');
  const fileOf = script(vm, text);
  const items = ITEMS.toLocaleString('en-US');
  const about = vm.about;

  /** The goal's words, or that the VM is not the phones' and its figures are not judged. */
  const goal = (words: string) => (vm.judged ? `(goal: ${words})` : '(older engine, not judged)');
  const judge = (met: boolean) => (vm.judged ? met : undefined);

  const d = (await runVm(vm, await fileOf('decode'))).figures as {
    path: number;
    bare: number;
    parse: number;
    utf8: number;
    latin1: number;
    fromJson: number;
    runs: number;
    /** The bytes of a run on the phones' engine. */
    run: number;
    stringFunctions: boolean;
  };
  // Each peak in a VM of its own, one after the other; every VM holds the answer's text as a literal.
  const idle = (await runVm(vm, await fileOf('idle'))).peak;
  const parseFile = await fileOf('parse');
  const parses: { peak: number; ms: number }[] = [];
  const pathFile = await fileOf('path');
  const paths: { peak: number; steps: number[]; ms: number }[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const parsed = await runVm(vm, parseFile);
    parses.push({ peak: parsed.peak, ms: parsed.figures.ms as number });
    const { figures, peak } = await runVm(vm, pathFile);
    paths.push({ peak, steps: figures.steps as number[], ms: figures.ms as number });
  }
  const parse = median(parses.map((p) => p.peak));
  // Each side timed in a fresh VM, as on opening the screen: in one VM, the JSON.parse that
  // follows the path is quicker or slower by what the path left of the heap.
  const freshPath = median(paths.map((p) => p.ms));
  const freshParse = median(parses.map((p) => p.ms));
  // The floor of any strict decode on this thread, each of its three parts timed in the same VM
  // as the path: nothing on the JavaScript thread turns the bytes into records quicker.
  const floor = d.utf8 + d.parse + d.fromJson;
  const decodeRatio = d.path / floor;
  const decode: HermesFigure = {
    line:
      `hermes decode: ${times(decodeRatio)} ${goal(`at most ${GOALS.decode}× the floor`)} — ${items} items, ${(bytes.length / 1e6).toFixed(1)} MB, the phone's path ` +
      `from bytes to fullList's records with the search's texts laid out (decodeList: runs of ${d.run >> 10} KB cut between elements, each parsed and turned into records, then the search's texts laid out in slices, one pacer as in the app) ${ms(d.path, 0)}, ` +
      `against the floor of a strict decode on the JavaScript thread ${ms(floor, 0)}: the VM's UTF-8 decoding ${ms(d.utf8, 0)} + JSON.parse ${ms(d.parse, 0)} + the records in one loop ${ms(d.fromJson, 0)} ` +
      `(in one VM, one after the other, median of ${d.runs})`,
    met: judge(decodeRatio <= GOALS.decode),
    detail: [
      `  in fresh VMs, as on opening the screen (median of ${OPENINGS}): the path ${ms(freshPath, 0)}, JSON.parse of the decoded text ${ms(freshParse, 0)}, ${times(freshPath / freshParse)} ` +
        `(JSON.parse alone is no floor for a strict decode: the text must be decoded from the bytes and the records made, which no path on this thread can skip)`,
      `  in one VM (median of ${d.runs}): the path ${ms(d.path, 0)}, JSON.parse ${ms(d.parse, 0)}, ${times(d.path / d.parse)}; ` +
        `the path without the search's texts (a list that no search looks through) ${ms(d.bare, 0)}, ${times(d.bare / d.parse)}`,
      `  for comparison, each on its own: UTF-8 of the whole answer ${ms(d.utf8, 0)} (${d.stringFunctions ? 'the string-function decoder: the VM has no TextDecoder' : "the VM's own TextDecoder"}), ` +
        `records from the parsed values in one loop ${ms(d.fromJson, 0)}, one character per byte with String.fromCharCode (the ISO-8859-1 decoding) ${ms(d.latin1, 0)}`,
    ],
  };
  const longestOf = (p: { steps: number[] }) => Math.max(...p.steps);
  const longest = Math.max(...paths.map(longestOf));
  const steps: HermesFigure = {
    line:
      `hermes longest step: ${ms(longest, 0)} ${goal(`at most ${GOALS.step} ms, the path within the decode goal`)} — the longest stretch of the phone's path ` +
      `(bytes to records, texts laid out) without a turn of the event loop, in each of ${OPENINGS} fresh VMs as on opening the screen: ` +
      paths.map((p) => `${ms(longestOf(p), 0)} in ${p.steps.length} steps`).join(', '),
    met: judge(longest <= GOALS.step && decodeRatio <= GOALS.decode),
    detail: [
      `  steps over 10 ms in each: ${paths.map((p) => p.steps.filter((t) => t > 10).join(' ') || 'none').join('; ')}`,
    ],
  };
  const phone = median(paths.map((p) => p.peak));
  const memoryRatio = phone / parse;
  const memory: HermesFigure = {
    line:
      `hermes memory: ${times(memoryRatio)} ${goal(`at most ${GOALS.memory}×`)} — peak resident memory of the phone's path from bytes to records ${mb(phone)} ` +
      `(median of ${OPENINGS}), of JSON.parse of the same text ${mb(parse)}, each in a VM of its own`,
    met: judge(memoryRatio <= GOALS.memory),
    detail: [
      `  every VM here holds the answer's text in pieces as literals of its bytecode (JSON.parse gets them joined, the path encoded to the answer's bytes): ` +
        `a VM that only holds it peaks at ${mb(idle)}; above that, the path ${mb(phone - idle)} and JSON.parse ${mb(parse - idle)}`,
    ],
  };

  const f = (await runVm(vm, await fileOf('filter'))).figures as {
    real: number;
    bare: number;
    keystrokes: number;
    rounds: number;
  };
  const filterRatio = f.real / Math.max(f.bare, 1);
  const filter: HermesFigure = {
    line:
      `hermes filter: ${times(filterRatio)} ${goal(`at most ${GOALS.filter}×`)} — p95 per keystroke over ${items} items in the Hermes VM: ` +
      `searchFilter's scan ${ms(f.real, 0)}, bare includes loop ${ms(f.bare, 0)}; ${f.keystrokes} keystrokes × ${f.rounds} rounds (the VM's clock counts whole milliseconds)`,
    met: judge(filterRatio <= GOALS.filter),
  };
  return { about, figures: [decode, steps, memory, filter] };
}

if (process.argv[1] && /hermes\.ts$/.test(process.argv[1]) && process.argv[2]) {
  // One mode's raw figures, while working on it: npx tsx bench/hermes.ts decode
  const vm = hermesVm();
  script(
    vm,
    answerBytes().toString('utf8'),
  )(process.argv[2] as Mode)
    .then((file) => runVm(vm, file))
    .then(({ figures, peak }) => console.log(JSON.stringify({ ...figures, peak })));
} else if (process.argv[1] && /hermes\.ts$/.test(process.argv[1])) {
  runHermesBench().then(
    (r) => {
      console.log(r.about);
      for (const figure of r.figures) {
        console.log(figure.line);
        for (const line of figure.detail ?? []) console.log(line);
      }
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
