// better-sqlite3 with SQLCipher's file format: its exports map names no types, and its API is
// better-sqlite3's (whose types the stand-in has).
declare module 'better-sqlite3-multiple-ciphers' {
  import BetterSqlite3 from 'better-sqlite3';

  export default BetterSqlite3;
}
