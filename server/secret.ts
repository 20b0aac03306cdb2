/**
 * Passwords at rest: AES-256-GCM with a key from RATELIST_SECRET or from a key file
 * (by default next to the database), created with mode 0600 with a new database.
 */
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createFile, inspectFile } from './files';

const VERSION = 'v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;

export interface KeySource {
  key: Buffer;
  /** Where the key came from, for the start-up message. */
  origin: string;
}

/** The key file that belongs to a database file. */
export function keyFileFor(dbPath: string): string {
  return `${dbPath}.key`;
}

/**
 * The secret setting wins: 64 hex digits are the key itself, any other text is stretched
 * with scrypt. Without it the key file is read; it is created only for a new database, since
 * the passwords of an existing one were sealed with the key it held.
 */
export function loadKey(
  file: string,
  secret: string | undefined,
  { databaseExists, database }: { databaseExists: boolean; database: string },
): KeySource {
  if (secret !== undefined && secret !== '') {
    if (/^[0-9a-fA-F]{64}$/.test(secret))
      return { key: Buffer.from(secret, 'hex'), origin: 'RATELIST_SECRET' };
    return {
      key: scryptSync(secret, 'zelmor-ratelist-password-key', 32),
      origin: 'RATELIST_SECRET',
    };
  }
  if (inspectFile(file, 'key file') === 'missing') {
    if (databaseExists) {
      throw new Error(
        `The key file ${file} is missing; the passwords in ${database} were encrypted with the key ` +
          'it held. Put it back (or set RATELIST_SECRET to that key), or start with --fresh to ' +
          'recreate the database, which deletes every account in it.',
      );
    }
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    try {
      createFile(file, randomBytes(32).toString('base64') + '\n');
    } catch (err) {
      throw new Error(
        `The key file ${file} could not be created (${(err as Error).message}); nothing was left behind.`,
      );
    }
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length !== 32)
    throw new Error(`The key file ${file} does not hold a 32-byte key (base64).`);
  return { key, origin: file };
}

export class PasswordBox {
  constructor(private readonly key: Buffer) {
    if (key.length !== 32) throw new Error('The password key must be 32 bytes long.');
  }

  /** Encrypts `plain`; `context` (the account's user id) is bound to the result. */
  seal(plain: string, context: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(context, 'utf8'));
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return `${VERSION}.${Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64')}`;
  }

  /** Decrypts what `seal` made for the same context; throws when the key or context differ. */
  open(sealed: string, context: string): string {
    const [version, data] = sealed.split('.', 2);
    if (version !== VERSION || data === undefined) throw new Error('Unknown password format.');
    const raw = Buffer.from(data, 'base64');
    if (raw.length < IV_BYTES + TAG_BYTES) throw new Error('Damaged password.');
    const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(context, 'utf8'));
    decipher.setAuthTag(raw.subarray(raw.length - TAG_BYTES));
    return Buffer.concat([
      decipher.update(raw.subarray(IV_BYTES, raw.length - TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  }
}

/** Compares two texts in time that does not depend on where they differ, nor on their lengths. */
export function sameText(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db);
}
