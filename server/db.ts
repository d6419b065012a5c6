/**
 * The stand-in's storage: one SQLite file in the data folder, so what users
 * create (accounts, sessions, favourites, feedback, read marks) survives a
 * restart. The data folder is ignored by git.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export const DATABASE_FILE = 'standin.sqlite';

/** The database file and the journal files SQLite keeps beside it in WAL mode. */
const OWN_FILES = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`];

export interface OpenOptions {
  /** Start from empty storage: the stand-in's own files in the folder are removed first. */
  fresh?: boolean;
}

export function openDatabase(dataDir: string, options: OpenOptions = {}): Database.Database {
  mkdirSync(dataDir, { recursive: true });
  // Only our own files go: a mistyped --data must never wipe someone's folder.
  if (options.fresh) for (const file of OWN_FILES) rmSync(join(dataDir, file), { force: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // Another stand-in on the same folder (a test restarting it) waits instead of failing.
    db.pragma('busy_timeout = 2000');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
