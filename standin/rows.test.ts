/*
 * Runs one query on an in-memory database through the driver's own keyed reader and through
 * allRows, and expects equal rows.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { allRows } from './rows';

describe('allRows', () => {
  it('reads the same rows as the keyed reader, and leaves the statement keyed', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, price REAL, note TEXT);
      INSERT INTO t (name, price, note) VALUES ('Soup', 4.5, NULL), ('Tea', 2, 'hot');`);
    const statement = db.prepare(`SELECT t.*, upper(name) AS shout FROM t WHERE price > ? ORDER BY id`);
    const keyed = statement.all(1);
    expect(allRows(statement, 1)).toEqual(keyed);
    // Raw mode stays on a statement until switched off, so a keyed object here proves allRows
    // restored it.
    expect(statement.get(3)).toEqual({ id: 1, name: 'Soup', price: 4.5, note: null, shout: 'SOUP' });
    expect(allRows(statement, 100)).toEqual([]);
  });
});
