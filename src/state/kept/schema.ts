/**
 * The phones' table of kept answers, version `SCHEMA_VERSION` (SQLite's `user_version`): a file of
 * any other version is removed and made anew. Deleted rows are overwritten (secure_delete, set on
 * every connection) and their pages given back to the file system (auto_vacuum, which is fixed
 * when the file is made).
 */
export const SCHEMA_VERSION = 1;

export const SCHEMA = `
PRAGMA auto_vacuum = FULL;
CREATE TABLE kept_answer (
  account TEXT NOT NULL,
  request TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  content_type TEXT,
  bytes BLOB NOT NULL,
  PRIMARY KEY (account, request)
);
PRAGMA user_version = ${SCHEMA_VERSION};`;

/** One answer kept in place of the one kept for the same account and request. */
export const KEEP =
  'INSERT OR REPLACE INTO kept_answer (account, request, saved_at, content_type, bytes) VALUES (?, ?, ?, ?, ?)';

/**
 * Drops the oldest answers until the rest take at most `?` bytes. `length` of a BLOB reads its
 * size, not its bytes.
 */
export const TRIM = `
DELETE FROM kept_answer WHERE rowid IN (
  SELECT rowid FROM (
    SELECT rowid, SUM(length(bytes)) OVER (ORDER BY saved_at DESC, rowid DESC) AS upto
    FROM kept_answer
  ) WHERE upto > ?
)`;
