import type Database from 'better-sqlite3'
import { sql, type Db, type Param, type Statement, type Storage } from './storage'

const BEGIN = sql('BEGIN IMMEDIATE')
const COMMIT = sql('COMMIT')
const ROLLBACK = sql('ROLLBACK')

/**
 * The embedded engine: one better-sqlite3 connection, each statement prepared the first time it
 * runs. A transaction holds the connection until it ends, so the statements of other requests wait
 * for it instead of running inside it; the work of a transaction therefore runs its statements on
 * the transaction it is given, never on the storage, which would wait for it forever. It begins
 * IMMEDIATE, so that a second process on the same file waits for the write lock at the start
 * rather than failing at its first write.
 */
export class SqliteStorage implements Storage {
  private readonly prepared = new Map<Statement<unknown>, Database.Statement>()
  // the end of the transaction that holds the connection
  private held: Promise<void> | null = null

  constructor(private readonly connection: Database.Database) {}

  prepare(statement: Statement<unknown>): Database.Statement {
    let prepared = this.prepared.get(statement)
    if (!prepared) this.prepared.set(statement, (prepared = this.connection.prepare(statement.text)))
    return prepared
  }

  async all<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row[]> {
    while (this.held) await this.held
    // the statement's text names the row it reads
    return this.prepare(statement).all(...params) as Row[]
  }

  async get<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row | undefined> {
    while (this.held) await this.held
    // the statement's text names the row it reads
    return this.prepare(statement).get(...params) as Row | undefined
  }

  async run(statement: Statement<unknown>, ...params: Param[]): Promise<number> {
    while (this.held) await this.held
    return this.prepare(statement).run(...params).changes
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    while (this.held) await this.held
    let release!: () => void
    this.held = new Promise((resolve) => (release = resolve))
    const tx = new SqliteTransaction(this)
    try {
      this.prepare(BEGIN).run()
      const result = await work(tx)
      this.prepare(COMMIT).run()
      return result
    } catch (error) {
      if (this.connection.inTransaction) this.prepare(ROLLBACK).run()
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

  private prepare(statement: Statement<unknown>): Database.Statement {
    // a statement after the end would run outside the transaction it was written for
    if (this.ended) throw new Error('the transaction has ended')
    return this.storage.prepare(statement)
  }

  async all<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row[]> {
    // the statement's text names the row it reads
    return this.prepare(statement).all(...params) as Row[]
  }

  async get<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row | undefined> {
    // the statement's text names the row it reads
    return this.prepare(statement).get(...params) as Row | undefined
  }

  async run(statement: Statement<unknown>, ...params: Param[]): Promise<number> {
    return this.prepare(statement).run(...params).changes
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return work(this)
  }
}
