/*
 * Checks the helpers of db.ts against in-memory databases: first the cache of prepared statements,
 * then the relaxed commit of transaction. The tests look only at results, rows and the synchronous
 * setting, never at the cache itself. Each test opens its own databases and closes them in a
 * finally block.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { all, changes, one, openDatabase, run, transaction } from './db.ts';

describe('database helpers', () => {
  test('statements kept for reuse answer for their own database, with this call’s values', () => {
    const first = openDatabase(':memory:');
    const second = openDatabase(':memory:');
    try {
      for (const [db, name] of [
        [first, 'first'],
        [second, 'second'],
      ] as const) {
        run(db, "INSERT INTO services (nom, logo) VALUES (:nom, 'x.png')", { nom: name });
      }
      const names = (db: typeof first) =>
        all<{ nom: string }>(db, 'SELECT nom FROM services ORDER BY id').map((row) => row.nom);
      assert.deepEqual(names(first), ['first']);
      assert.deepEqual(names(second), ['second']);
      // A value given to an earlier call is not kept for a later one that omits it.
      const sql = 'SELECT :a AS a, :b AS b';
      // The spread copies the row into a plain object, since the strict deepEqual also compares
      // prototypes.
      assert.deepEqual({ ...one<object>(first, sql, { a: 1, b: 2 }) }, { a: 1, b: 2 });
      // Same SQL text, so the same cached statement: b must come back null, not the 2 of the call
      // before.
      assert.deepEqual({ ...one<object>(first, sql, { a: 3 }) }, { a: 3, b: null });
      // More distinct texts than are kept: each still runs its own SQL.
      for (let i = 0; i < 700; i++) {
        assert.equal(one<{ n: number }>(first, `SELECT ${i} AS n`)!.n, i);
      }
      // With 500 statements kept, the 700 texts of the loop have pushed this one out, so it is
      // prepared a second time.
      assert.equal(one<{ n: number }>(first, 'SELECT 5 AS n')!.n, 5);
      assert.equal(changes(first, "UPDATE services SET nom = 'renamed'"), 1);
      assert.deepEqual(names(first), ['renamed']);
      assert.deepEqual(names(second), ['second']);
    } finally {
      first.close();
      second.close();
    }
  });

  test('a commit that does not wait for the disk leaves every later one waiting for it', () => {
    const db = openDatabase(':memory:');
    try {
      const synchronous = () => one<{ synchronous: number }>(db, 'PRAGMA synchronous')!.synchronous;
      // SQLite reports the setting as a number, and 2 stands for FULL.
      const FULL = 2;
      // openDatabase sets this only for files, so the test sets its own starting point for an
      // in-memory database.
      db.exec('PRAGMA synchronous = FULL');
      const insert = (nom: string) =>
        run(db, "INSERT INTO services (nom, logo) VALUES (:nom, 'x.png')", { nom });
      transaction(db, () => insert('kept'), { durable: false });
      assert.equal(synchronous(), FULL);
      // The error thrown by fn must reach the caller, after the rollback and after the setting is
      // restored.
      assert.throws(() =>
        transaction(
          db,
          () => {
            insert('rolled back');
            throw new Error('refused');
          },
          { durable: false },
        ),
      );
      assert.equal(synchronous(), FULL, 'after a refusal too');
      transaction(db, () => insert('durable'));
      // The row of the refused transaction is absent, and the one before it is untouched.
      assert.deepEqual(
        all<{ nom: string }>(db, 'SELECT nom FROM services ORDER BY id').map((r) => r.nom),
        ['kept', 'durable'],
      );
    } finally {
      db.close();
    }
  });
});
