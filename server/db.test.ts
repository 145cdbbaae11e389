/*
 * Checks `openDatabase` against real SQLite files, each in its own new temporary directory. One
 * case looks at the schema of a new file; the other opens a file, winds its version back and opens
 * it again, so the migration loop runs on tables that already exist.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db';

const tables = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (row) => row.name,
  );

describe('openDatabase', () => {
  it('creates the upload sessions and their held chunks with the rest of the schema', () => {
    const db = openDatabase(join(mkdtempSync(join(tmpdir(), 'orlune-db-')), 'a.db'));
    expect(tables(db)).toEqual(expect.arrayContaining(['upload_sessions', 'upload_chunks', 'reels']));
    db.close();
  });

  it('migrates a database whose upload tables the upload routes made before, keeping their rows', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orlune-db-')), 'a.db');
    const fresh = openDatabase(file);
    // Ten migrations give version 10 here. Winding back to 9 makes the second open run only the
    // last step, so the rewind fits only while the upload tables are made by the last migration.
    const version = Number(fresh.pragma('user_version', { simple: true }));
    fresh
      .prepare(
        `INSERT INTO members (id, username, phone, phone_key, password_hash, created_at)
           VALUES (1, 'sidi', '+22236000001', '+22236000001', 'x', '2026-01-01')`,
      )
      .run();
    // The member has to be inserted first: foreign keys are on and `member_id` refers to it.
    fresh
      .prepare(
        `INSERT INTO upload_sessions (upload_id, member_id, filename, file_size, total_chunks, file_type,
           created_at, updated_at) VALUES ('a1', 1, 'v.mp4', 10, 1, 'video', '2026-01-01', '2026-01-01')`,
      )
      .run();
    // As an older server left it: the tables there, the step that makes them not yet counted.
    fresh.pragma(`user_version = ${version - 1}`);
    fresh.close();

    const db = openDatabase(file);
    expect(Number(db.pragma('user_version', { simple: true }))).toBe(version);
    expect(db.prepare('SELECT upload_id FROM upload_sessions').all()).toEqual([{ upload_id: 'a1' }]);
    db.close();
  });
});
