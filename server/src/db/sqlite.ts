import type Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import { sql, type Db, type Param, type Statement, type Storage } from './storage'

const BEGIN = sql('BEGIN IMMEDIATE')
const COMMIT = sql('COMMIT')
const ROLLBACK = sql('ROLLBACK')

// the storage whose transaction the running code is inside
const inside = new AsyncLocalStorage<SqliteStorage>()

/**
 * The embedded engine: one better-sqlite3 connection, each statement prepared the first time it
 * runs. A transaction holds the connection until it ends, so the statements of other requests wait
 * for it instead of running inside it; it begins IMMEDIATE, so that a second process on the same
 * file waits for the write lock at the start rather than failing at its first write.
 */
export class SqliteStorage implements Storage {
  private readonly prepared = new Map<Statement<unknown>, Database.Statement>()
  // the end of the transaction that holds the connection
  private held: Promise<void> | null = null

  constructor(private readonly connection: Database.Database) {}

  // A statement on the storage itself from inside its own transaction would wait for that
  // transaction forever: it is a fault of the caller, which names the transaction instead.
  private async free(): Promise<void> {
    while (this.held) {
      if (inside.getStore() === this) throw new Error('a statement outside the transaction it runs in')
      await this.held
    }
  }

  prepare(statement: Statement<unknown>): Database.Statement {
    let prepared = this.prepared.get(statement)
    if (!prepared) this.prepared.set(statement, (prepared = this.connection.prepare(statement.text)))
    return prepared
  }

  async all<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row[]> {
    while (this.held) await this.free()
    return this.prepare(statement).all(...params) as Row[]
  }

  async get<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row | undefined> {
    while (this.held) await this.free()
    return this.prepare(statement).get(...params) as Row | undefined
  }

  async run(statement: Statement<unknown>, ...params: Param[]): Promise<number> {
    while (this.held) await this.free()
    return this.prepare(statement).run(...params).changes
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    while (this.held) await this.free()
    let release!: () => void
    this.held = new Promise((resolve) => (release = resolve))
    const tx = new SqliteTransaction(this)
    try {
      this.prepare(BEGIN).run()
      const result = await inside.run(this, () => work(tx))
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

  close(): void {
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
    return this.prepare(statement).all(...params) as Row[]
  }

  async get<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row | undefined> {
    return this.prepare(statement).get(...params) as Row | undefined
  }

  async run(statement: Statement<unknown>, ...params: Param[]): Promise<number> {
    return this.prepare(statement).run(...params).changes
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return work(this)
  }
}
