/**
 * Read marks: which user opened which document, kept in SQLite so they
 * survive a restart. A user id is stored as text (12 and "12" are one user).
 */
import type Database from 'better-sqlite3';

export const contentSchema = `
CREATE TABLE IF NOT EXISTS content_read_marks (
  user_id TEXT NOT NULL,
  document_id INTEGER NOT NULL,
  first_read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, document_id)
);
CREATE INDEX IF NOT EXISTS content_read_marks_document ON content_read_marks (document_id);
`;

export interface ReadMarkStore {
  mark(userId: string, documentId: number, now: number): void;
  /** The ids of the documents this user has opened. */
  readBy(userId: string): Set<number>;
  readByAnyone(documentId: number): boolean;
  /** Of these documents, those someone has opened. */
  openedAmong(documentIds: number[]): Set<number>;
}

const stores = new WeakMap<Database.Database, ReadMarkStore>();

function createStore(db: Database.Database): ReadMarkStore {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO content_read_marks (user_id, document_id, first_read_at) VALUES (?, ?, ?)',
  );
  const byUser = db
    .prepare<[string], number>('SELECT document_id FROM content_read_marks WHERE user_id = ?')
    .pluck();
  const anyone = db
    .prepare<[number], number>('SELECT 1 FROM content_read_marks WHERE document_id = ? LIMIT 1')
    .pluck();
  const opened = db
    .prepare<[], number>('SELECT DISTINCT document_id FROM content_read_marks')
    .pluck();
  return {
    mark: (userId, documentId, now) => void insert.run(userId, documentId, now),
    readBy: (userId) => new Set(byUser.all(userId)),
    readByAnyone: (documentId) => anyone.get(documentId) !== undefined,
    openedAmong: (documentIds) => {
      const wanted = new Set(documentIds);
      return new Set(opened.all().filter((id) => wanted.has(id)));
    },
  };
}

/** The store of this connection; its statements are prepared once. */
export function readMarkStore(db: Database.Database): ReadMarkStore {
  let store = stores.get(db);
  if (!store) {
    store = createStore(db);
    stores.set(db, store);
  }
  return store;
}
