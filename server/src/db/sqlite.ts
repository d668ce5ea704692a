import type Database from 'better-sqlite3'
import { rowOf, type RowOf } from './rows'
import { sql, type Db, type Param, type Statement, type Storage } from './storage'

const BEGIN = sql('BEGIN IMMEDIATE')
const COMMIT = sql('COMMIT')
const ROLLBACK = sql('ROLLBACK')

interface Prepared {
  compiled: Database.Statement
  /** the row of a statement that reads rows */
  row: RowOf | null
}

function readerOf({ compiled, row }: Prepared): RowOf {
  if (!row) throw new TypeError(`the statement reads no rows: ${compiled.source}`)
  return row
}

function all<Row>(prepared: Prepared, params: Param[]): Row[] {
  const row = readerOf(prepared)
  // the statement's text names the row it reads
  return (prepared.compiled.all(...params) as unknown[][]).map(row) as Row[]
}

function get<Row>(prepared: Prepared, params: Param[]): Row | undefined {
  const row = readerOf(prepared)
  const values = prepared.compiled.get(...params) as unknown[] | undefined
  // the statement's text names the row it reads
  return values && (row(values) as Row)
}

/**
 * The embedded engine: one better-sqlite3 connection, each statement prepared the first time it
 * runs. A transaction holds the connection until it ends, so the statements of other requests wait
 * for it instead of running inside it; the work of a transaction therefore runs its statements on
 * the transaction it is given, never on the storage, which would wait for it forever. It begins
 * IMMEDIATE, so that a second process on the same file waits for the write lock at the start
 * rather than failing at its first write.
 */
export class SqliteStorage implements Storage {
  private readonly prepared = new Map<Statement<unknown>, Prepared>()
  // the end of the transaction that holds the connection
  private held: Promise<void> | null = null

  constructor(private readonly connection: Database.Database) {}

  prepare(statement: Statement<unknown>): Prepared {
    let prepared = this.prepared.get(statement)
    if (!prepared) {
      const compiled = this.connection.prepare(statement.text)
      // a statement that reads rows hands them over as arrays of values, made into objects by one shape
      const row = compiled.reader ? rowOf(compiled.raw(true).columns().map((column) => column.name)) : null
      this.prepared.set(statement, (prepared = { compiled, row }))
    }
    return prepared
  }

  async all<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row[]> {
    while (this.held) await this.held
    return all(this.prepare(statement), params)
  }

  async get<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row | undefined> {
    while (this.held) await this.held
    return get(this.prepare(statement), params)
  }

  async run(statement: Statement<unknown>, ...params: Param[]): Promise<number> {
    while (this.held) await this.held
    return this.prepare(statement).compiled.run(...params).changes
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    while (this.held) await this.held
    let release!: () => void
    this.held = new Promise((resolve) => (release = resolve))
    const tx = new SqliteTransaction(this)
    try {
      this.prepare(BEGIN).compiled.run()
      const result = await work(tx)
      this.prepare(COMMIT).compiled.run()
      return result
    } catch (error) {
      if (this.connection.inTransaction) this.prepare(ROLLBACK).compiled.run()
      throw error
    } finally {
      tx.ended = true
      this.held = null
      release()
    }
  }

  async close(): Promise<void> {
    this.connection.close()
  }
}

/** The statements of one open transaction: they run at once, on the connection it holds. */
class SqliteTransaction implements Db {
  ended = false

  constructor(private readonly storage: SqliteStorage) {}

  private prepare(statement: Statement<unknown>): Prepared {
    // a statement after the end would run outside the transaction it was written for
    if (this.ended) throw new Error('the transaction has ended')
    return this.storage.prepare(statement)
  }

  async all<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row[]> {
    return all(this.prepare(statement), params)
  }

  async get<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row | undefined> {
    return get(this.prepare(statement), params)
  }

  async run(statement: Statement<unknown>, ...params: Param[]): Promise<number> {
    return this.prepare(statement).compiled.run(...params).changes
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return work(this)
  }
}
