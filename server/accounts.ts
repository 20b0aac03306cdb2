/**
 * The account exchanges: login, add user, update user and the user list. Every answer of
 * the first three is the envelope {"user", "error", "message"}; see server/README.md for
 * the codes.
 */
import { formatDate, formatTime } from './dates';
import type { DB } from './db';
import { ACCOUNT_KEYS } from './db';
import { type Fields, missing, tooLong, MAX_FIELD_LENGTH } from './form';
import { PasswordBox, sameText } from './secret';
import type { LoginSubject } from './throttle';

export type Account = Record<(typeof ACCOUNT_KEYS)[number], string | null>;

export interface Envelope {
  user: Account | null;
  error: number;
  message: string;
}

export interface Outcome {
  /** The HTTP status: 200 when accepted, the envelope's code when refused. */
  status: number;
  body: Envelope;
}

/** `error` codes of the envelope. 400 and 200 are the protocol's; the rest are refusals. */
export const CODE = {
  admin: 400,
  ok: 200,
  badCredentials: 401,
  forbidden: 403,
  notFound: 404,
  exists: 409,
  invalid: 422,
  tooMany: 429,
} as const;

interface AccountRow extends Omit<Account, 'id' | 'tusrid' | 'tusrpwd'> {
  id: number;
  tusrid: string;
  tusrpwd: string;
}

function refuse(code: number, message: string): Outcome {
  return { status: code, body: { user: null, error: code, message } };
}

function checkFields(
  fields: Fields,
  names: readonly string[],
  labels: Record<string, string> = {},
): Outcome | null {
  const absent = missing(fields, names);
  if (absent.length > 0)
    return refuse(CODE.invalid, `Missing fields: ${absent.map((n) => labels[n] ?? n).join(', ')}`);
  const long = tooLong(fields, names);
  if (long.length > 0) {
    return refuse(
      CODE.invalid,
      `Too long (at most ${MAX_FIELD_LENGTH} characters): ${long.map((n) => labels[n] ?? n).join(', ')}`,
    );
  }
  return null;
}

export class Accounts {
  private readonly byUserId;
  private readonly byId;
  private readonly all;
  private readonly bind;
  private readonly insert;
  private readonly change;
  /** Opened instead of a stored password when the user id is unknown, so both cases take the same work. */
  private readonly decoy: string;
  /**
   * The user list's answer, built again after a change here or through another connection; the
   * same bytes until then, so their compressed forms are kept with them.
   */
  private listCache: { version: number; json: Buffer } | null = null;
  /** Each account's password as last opened, by id, with the sealed text it came from. */
  private readonly opened = new Map<number, { sealed: string; plain: string }>();
  /** Sealed passwords already reported as not opening. */
  private readonly reported = new Set<string>();

  constructor(
    private readonly db: DB,
    private readonly box: PasswordBox,
    private readonly clock: () => Date,
    private readonly warn: (message: string) => void = () => undefined,
  ) {
    this.decoy = box.seal('\u0000no such account', '');
    this.byUserId = db.prepare('SELECT * FROM accounts WHERE tusrid = ?');
    this.byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
    this.all = db.prepare('SELECT * FROM accounts ORDER BY id');
    this.bind = db.prepare(
      `UPDATE accounts SET tempimei = ? WHERE id = ? AND (tempimei IS NULL OR tempimei = '')`,
    );
    this.insert = db.prepare(
      `INSERT INTO accounts (tusrid, tusrpwd, tusrnam, tmobnum, temladd, tcrtdat, tcrttim, tupdat,
         tusrsts, tusrtyp, tempcod, tloccod, tempimei)
       VALUES (@tusrid, @tusrpwd, @tusrnam, @tmobnum, @temladd, @tcrtdat, @tcrttim, @tupdat,
         @tusrsts, @tusrtyp, @tempcod, @tloccod, '')`,
    );
    this.change = db.prepare(
      `UPDATE accounts SET tusrnam = @tusrnam, tmobnum = @tmobnum, temladd = @temladd, tusrpwd = @tusrpwd,
         tusrsts = @tusrsts, tusrtyp = @tusrtyp, tempimei = @tempimei, tloccod = @tloccod, tempcod = @tempcod,
         tupdat = @tupdat
       WHERE id = @id`,
    );
  }

  /**
   * The account's password in clear, or null (reported once in the log) when it no longer opens
   * with this key, e.g. a row written under another key or damaged.
   */
  private password(row: AccountRow): string | null {
    const kept = this.opened.get(row.id);
    if (kept && kept.sealed === row.tusrpwd) return kept.plain;
    const plain = this.open(row);
    if (plain === null) this.opened.delete(row.id);
    else this.opened.set(row.id, { sealed: row.tusrpwd, plain });
    return plain;
  }

  private open(row: AccountRow): string | null {
    try {
      return this.box.open(row.tusrpwd, row.tusrid);
    } catch (err) {
      if (!this.reported.has(row.tusrpwd)) {
        this.reported.add(row.tusrpwd);
        this.warn(
          `The password of account id ${row.id} does not open (${(err as Error).message}); it is sent blank and the account cannot sign in until the Admin sets a new one.`,
        );
      }
      return null;
    }
  }

  /** The account as the protocol sends it: every value text, the password decrypted. */
  private toJson(row: AccountRow): Account {
    const out = {} as Account;
    for (const key of ACCOUNT_KEYS) {
      const v = row[key];
      out[key] = key === 'tusrpwd' ? (this.password(row) ?? '') : v === null ? null : String(v);
    }
    return out;
  }

  list(): Account[] {
    return (this.all.all() as AccountRow[]).map((r) => this.toJson(r));
  }

  /** The user list's JSON bytes; read and built again only after the accounts changed. */
  listJson(): Buffer {
    const version = this.db.pragma('data_version', { simple: true }) as number;
    if (this.listCache?.version !== version) {
      this.listCache = { version, json: Buffer.from(JSON.stringify(this.list()), 'utf8') };
    }
    return this.listCache.json;
  }

  /** Forgets what was built from the accounts (they were written anew). */
  clear(): void {
    this.listCache = null;
    this.opened.clear();
  }

  private refusedLogin(): Outcome {
    return refuse(CODE.badCredentials, 'Invalid user id or password');
  }

  /** A login the throttle will not hear yet, whatever its password; `seconds` until its turn. */
  tooManyAttempts(seconds: number): Outcome {
    return refuse(CODE.tooMany, `Too many attempts: try again in ${seconds} s`);
  }

  /** A login's missing or over-long fields, checked before the attempt counts for anything. */
  checkLogin(fields: Fields): Outcome | null {
    return checkFields(fields, ['userid', 'password', 'imei']);
  }

  /** What a (well-formed) login names, for the throttle: an account, its bound device, or nothing. */
  loginSubject(fields: Fields): LoginSubject {
    const { userid, imei } = fields;
    const row = this.byUserId.get(userid) as AccountRow | undefined;
    if (!row) return { kind: 'unknown', userid };
    const bound = row.tempimei !== null && row.tempimei !== '' && row.tempimei === imei;
    return { kind: bound ? 'device' : 'account', userid };
  }

  login(fields: Fields): Outcome {
    const bad = this.checkLogin(fields);
    if (bad) return bad;
    const { userid, password, imei } = fields;
    const row = this.byUserId.get(userid) as AccountRow | undefined;
    // Opened anew each time (not from the list's store), so an unknown user id takes the same work.
    const stored = row ? this.open(row) : this.box.open(this.decoy, '');
    const passwordOk = stored !== null && sameText(stored, password);
    if (!row || !passwordOk) return this.refusedLogin();
    if (row.tusrsts !== 'Yes') return refuse(CODE.forbidden, 'This account is disabled');

    let code: number;
    if (row.tusrtyp === 'Admin') code = CODE.admin;
    else if (row.tusrtyp === 'Salesman') code = CODE.ok;
    else if (row.tusrtyp === 'Customer')
      return refuse(CODE.forbidden, 'Customer accounts cannot use the rate list');
    else return refuse(CODE.forbidden, 'This account type cannot use the rate list');

    if (row.tempimei === null || row.tempimei === '') {
      if (imei === '') return refuse(CODE.invalid, 'The device id is missing');
      if (this.bind.run(imei, row.id).changes > 0) this.listCache = null;
    }
    const current = this.byId.get(row.id) as AccountRow;
    if (current.tempimei !== imei) {
      return refuse(
        CODE.forbidden,
        'This account is registered on another device; ask the Admin to clear its device id',
      );
    }
    return {
      status: 200,
      body: { user: this.toJson(current), error: code, message: 'Login Successfully' },
    };
  }

  add(fields: Fields): Outcome {
    const names = [
      'userid',
      'username',
      'password',
      'mobile',
      'email',
      'status',
      'usertype',
      'location_id',
      'saleManCode',
    ];
    const bad = checkFields(fields, names);
    if (bad) return bad;
    if (fields.userid === '') return refuse(CODE.invalid, "User id can't be empty");
    if (fields.password === '') return refuse(CODE.invalid, "Password can't be empty");
    if (this.byUserId.get(fields.userid)) return refuse(CODE.exists, 'User id already exists');
    const now = this.clock();
    const date = formatDate(now);
    let id: number | bigint;
    try {
      id = this.insert.run({
        tusrid: fields.userid,
        tusrpwd: this.box.seal(fields.password, fields.userid),
        tusrnam: fields.username,
        tmobnum: fields.mobile,
        temladd: fields.email,
        tcrtdat: date,
        tcrttim: formatTime(now),
        tupdat: date,
        tusrsts: fields.status,
        tusrtyp: fields.usertype,
        tempcod: fields.saleManCode,
        tloccod: fields.location_id,
      }).lastInsertRowid;
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        return refuse(CODE.exists, 'User id already exists');
      throw err;
    }
    this.listCache = null;
    const row = this.byId.get(id) as AccountRow;
    return {
      status: 200,
      body: { user: this.toJson(row), error: CODE.ok, message: 'User added successfully' },
    };
  }

  /** Accepts the Admin form's "userType"/"fImei" and the self-update's "usertype"/"FImei". */
  update(fields: Fields): Outcome {
    const type = fields.userType ?? fields.usertype;
    const device = fields.fImei ?? fields.FImei;
    const all = { ...fields, type, device } as Fields;
    const bad = checkFields(
      all,
      [
        'id',
        'username',
        'mobile',
        'email',
        'password',
        'status',
        'type',
        'device',
        'location_id',
        'saleManCode',
      ],
      { type: 'userType (or usertype)', device: 'fImei (or FImei)' },
    );
    if (bad) return bad;
    const row = /^[0-9]{1,15}$/.test(fields.id)
      ? (this.byId.get(Number(fields.id)) as AccountRow | undefined)
      : undefined;
    if (!row) return refuse(CODE.notFound, 'No account with this id');
    if (fields.password === '') return refuse(CODE.invalid, "Password can't be empty");
    this.change.run({
      id: row.id,
      tusrnam: fields.username,
      tmobnum: fields.mobile,
      temladd: fields.email,
      tusrpwd: this.box.seal(fields.password, row.tusrid),
      tusrsts: fields.status,
      tusrtyp: type,
      tempimei: device,
      tloccod: fields.location_id,
      tempcod: fields.saleManCode,
      tupdat: formatDate(this.clock()),
    });
    this.listCache = null;
    const updated = this.byId.get(row.id) as AccountRow;
    return {
      status: 200,
      body: { user: this.toJson(updated), error: CODE.ok, message: 'User updated successfully' },
    };
  }
}
