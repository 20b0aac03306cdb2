/**
 * The files a start is pointed at, checked before anything touches them. The service changes the
 * mode of no file it did not create: a file others may read, or a database it may not write, is
 * refused with the command that mends it. Files it creates are written under a temporary name
 * ("<name>.creating-<pid>") and renamed into place when whole; temporaries left by a process that
 * no longer runs are removed.
 */
import fs from 'node:fs';
import path from 'node:path';

export type FileState = 'missing' | 'present';

function octal(mode: number): string {
  return '0' + (mode & 0o777).toString(8).padStart(3, '0');
}

/**
 * Whether `file` exists; throws when it is no regular file, or (unless `anyMode`) when others
 * may read or write it.
 */
export function inspectFile(file: string, what: string, anyMode = false): FileState {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 'missing';
    throw err;
  }
  if (!stat.isFile()) {
    const kind = stat.isDirectory() ? 'a directory' : 'not a regular file';
    throw new Error(`The ${what} ${file} is ${kind}; name a file.`);
  }
  if (!anyMode && (stat.mode & 0o077) !== 0) {
    throw new Error(
      `The ${what} ${file} may be read by others (mode ${octal(stat.mode)}); ` +
        `make it the owner's alone and start again: chmod 600 ${file}`,
    );
  }
  return 'present';
}

/** Throws when the service could not write to `file` (read-only by its mode or to this user). */
export function checkWritable(file: string, what: string): void {
  const mode = fs.statSync(file).mode;
  let writable = (mode & 0o200) !== 0;
  try {
    fs.accessSync(file, fs.constants.W_OK);
  } catch {
    writable = false;
  }
  if (!writable) {
    throw new Error(
      `The ${what} ${file} is read-only (mode ${octal(mode)}) and the service writes to it; ` +
        `make it writable by its owner alone and start again: chmod 600 ${file}`,
    );
  }
}

const TEMPORARY = /^(.*)\.creating-([0-9]+)(-wal|-shm|-journal)?$/;

function running(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the temporaries of `file` that a process no longer running left behind. */
export function removeStaleTemporaries(file: string): string[] {
  const dir = path.dirname(file);
  const base = path.basename(file);
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const m = TEMPORARY.exec(name);
    if (!m || m[1] !== base || running(Number(m[2]))) continue;
    fs.rmSync(path.join(dir, name), { force: true });
    removed.push(name);
  }
  return removed;
}

/** The temporary name under which this process creates `file`. */
export function temporaryName(file: string): string {
  return `${file}.creating-${process.pid}`;
}

/**
 * Creates `file` (mode 0600) holding `data`: written whole under a temporary name, flushed, then
 * linked into place, so a full disk or a crash leaves no partial file; never replaces a file.
 */
export function createFile(file: string, data: string): void {
  const temporary = temporaryName(file);
  fs.rmSync(temporary, { force: true });
  try {
    const fd = fs.openSync(temporary, 'wx', 0o600);
    try {
      const bytes = Buffer.from(data, 'utf8');
      let at = 0;
      while (at < bytes.length) at += fs.writeSync(fd, bytes, at, bytes.length - at);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.linkSync(temporary, file);
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}
