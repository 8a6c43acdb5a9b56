import type { Statement } from 'better-sqlite3';

/**
 * Every row of a statement as an object keyed by column, read as lists of values: better-sqlite3
 * builds a keyed row for each record at about twice the cost of a list, which is most of the time
 * of a list of thousands of records.
 */
export function allRows<T>(statement: Statement, ...params: unknown[]): T[] {
  const names = statement.columns().map((column) => column.name);
  const values = statement.raw(true).all(...params) as unknown[][];
  statement.raw(false);
  const rows = new Array<T>(values.length);
  for (let r = 0; r < values.length; r++) {
    const row: Record<string, unknown> = {};
    const value = values[r];
    for (let i = 0; i < names.length; i++) row[names[i]] = value[i];
    rows[r] = row as T;
  }
  return rows;
}
