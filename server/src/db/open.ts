import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** Opens the ERP database file (or an in-memory one for ":memory:"), creating its folder when missing. */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  }
  const db = new Database(file);
  if (file !== ':memory:') {
    // Readers (lookups) never wait for a writer (a save with two pictures).
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
