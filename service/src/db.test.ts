/*
 * Checks the statement cache on two in-memory databases: the same text yields the same statement
 * within one database, the databases stay apart, and a caller's `pluck` does not leak into the
 * next use.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { prepared } from './db'

describe('prepared statements', () => {
  it('prepares a text once per database and gives each use the mode it asks for', () => {
    const db = new Database(':memory:')
    const other = new Database(':memory:')
    try {
      db.exec('CREATE TABLE t (a INTEGER, b TEXT)')
      const insert = prepared(db, 'INSERT INTO t (a, b) VALUES (?, ?)')
      insert.run(1, 'x')
      expect(prepared(db, 'INSERT INTO t (a, b) VALUES (?, ?)')).toBe(insert)

      const sql = 'SELECT a, b FROM t'
      expect(prepared(db, sql, { pluck: true }).get()).toBe(1)
      // The same statement, asked for whole rows next.
      expect(prepared(db, sql).get()).toEqual({ a: 1, b: 'x' })
      // The mode is not part of the cache key, so both calls return one object.
      expect(prepared(db, sql)).toBe(prepared(db, sql, { pluck: true }))

      other.exec('CREATE TABLE t (a INTEGER, b TEXT)')
      // This table is empty; a statement shared across databases would find the row inserted into
      // the first.
      expect(prepared(other, sql).get()).toBeUndefined()
    } finally {
      db.close()
      other.close()
    }
  })
})
