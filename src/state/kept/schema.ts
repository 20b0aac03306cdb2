/**
 * The phones' table of kept answers. Deleted rows are overwritten (secure_delete) and their pages
 * given back to the file system (auto_vacuum, which is fixed when the file is made).
 */
export const SCHEMA = `
PRAGMA auto_vacuum = FULL;
PRAGMA secure_delete = ON;
CREATE TABLE IF NOT EXISTS kept_answer (
  account TEXT NOT NULL,
  request TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  content_type TEXT,
  bytes BLOB NOT NULL,
  PRIMARY KEY (account, request)
);`;

/** One answer kept in place of the one kept for the same account and request. */
export const KEEP =
  'INSERT OR REPLACE INTO kept_answer (account, request, saved_at, content_type, bytes) VALUES (?, ?, ?, ?, ?)';
