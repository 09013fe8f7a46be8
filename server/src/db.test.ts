/*
 * Exercises database files as several backends or successive runs meet them: locked by another
 * connection, left behind by a killed process, or lacking newer columns. The tests share one
 * temporary directory but use a file name each, so none sees another's data. Connections and
 * servers are closed before `after` removes the directory.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { openDatabase } from './db.ts';
import { call, cashOrder, startBackend, testServer } from './testing.ts';

// Another backend: takes the write lock of a file still in rollback mode, holds it a moment.
const HOLDER = `
const { DatabaseSync } = require('node:sqlite');
const { parentPort, workerData } = require('node:worker_threads');
const db = new DatabaseSync(workerData.file);
db.exec('CREATE TABLE IF NOT EXISTS held (x)');
db.exec('BEGIN IMMEDIATE');
db.exec('INSERT INTO held VALUES (1)');
parentPort.postMessage('locked');
Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
db.exec('COMMIT');
db.close();
`;

describe('opening a database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'morvelo-db-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('waits for another backend holding the file before switching it to WAL', async () => {
    const file = join(dir, 'held.db');
    // The lock is held in a worker because `openDatabase` blocks this thread while it retries; a
    // holder on the same thread could never commit. Its message comes after the insert, so the
    // lock is certainly taken by then. The 300 ms hold is far below the 10,000 ms deadline.
    const holder = new Worker(HOLDER, { eval: true, workerData: { file, holdMs: 300 } });
    await once(holder, 'message');
    const started = Date.now();
    const db = openDatabase(file);
    const waited = Date.now() - started;
    assert.equal(
      (db.prepare('PRAGMA journal_mode').get() as { journal_mode: string }).journal_mode,
      'wal',
    );
    db.close();
    await once(holder, 'exit');
    console.log(`WAL switch beside a held lock: waited ${waited} ms, then WAL`);
  });

  it('syncs a WAL file at NORMAL', () => {
    // `synchronous` belongs to the connection and is not stored in the file, so it is read on the
    // one `openDatabase` returned.
    const db = openDatabase(join(dir, 'sync.db'));
    try {
      assert.equal(
        (db.prepare('PRAGMA synchronous').get() as { synchronous: number }).synchronous,
        1,
      );
    } finally {
      db.close();
    }
  });

  it('keeps an answered order when the backend is killed right after', async () => {
    const file = join(dir, 'killed.db');
    const first = await startBackend(['--db-file', file]);
    let id: number | undefined;
    try {
      const answer = await fetch(`${first.address}/api/order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(cashOrder({ comment: 'antes del corte' })),
      });
      id = ((await answer.json()) as { order?: { id: number } }).order?.id;
      assert.ok(id, 'the order was taken');
    } finally {
      // No chance to close the database or checkpoint the log.
      await first.stop('SIGKILL');
    }
    // The first connection after the kill recovers committed transactions from the log left beside
    // the file.
    const db = openDatabase(file);
    try {
      const row = db.prepare('SELECT comment FROM orders WHERE id = ?').get(id ?? 0);
      assert.equal(row?.['comment'], 'antes del corte');
    } finally {
      db.close();
    }
  });

  it('brings a file of an older backend up: its dishes stay on sale and tell no allergens', async () => {
    const file = join(dir, 'older.db');
    // Starting and closing a server seeds the file with the current schema; dropping the newer
    // columns then gives it the older shape.
    await (await testServer({ dbFile: file })).close();
    const old = openDatabase(file);
    for (const [table, column] of [
      ['products', 'allergens'],
      ['products', 'diets'],
      ['products', 'on_sale'],
      ['orders', 'status_changed_at'],
    ]) {
      old.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    }
    old.close();
    // The cities are still there, so `needsSeed` is false and the start takes the `upgradeSchema`
    // path instead of seeding afresh.
    const app = await testServer({ dbFile: file });
    try {
      const products = await call<Record<string, unknown>[]>(app, {
        method: 'GET',
        url: '/api/products?category_id=4',
      });
      assert.ok(products.length > 0);
      assert.ok(products.every((p) => !('allergens' in p) && !('diets' in p)));
      // An order reads and writes the restored columns: `on_sale` comes back as 1 through its
      // default, while `allergens` and `diets` come back NULL.
      const placed = await call<{ success: boolean; errors?: string[] }>(app, {
        method: 'POST',
        url: '/api/order',
        payload: cashOrder(),
      });
      assert.equal(placed.success, true, JSON.stringify(placed.errors));
    } finally {
      await app.close();
    }
  });
});
