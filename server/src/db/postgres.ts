import pg from 'pg'
import { rowOf } from './rows'
import type { Db, Param, Statement, Storage } from './storage'

// counts and sums come back as int8 and numeric: every such value of this service fits a double
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

/**
 * A statement as PostgreSQL prepares it: numbered parameters in place of its `?` marks, and a name,
 * so that each connection parses it once and may keep its plan; parsing and planning at every run
 * cost the server more than running the statements of a page of orders.
 */
interface Prepared {
  name: string
  text: string
}
const prepared = new WeakMap<Statement<unknown>, Prepared>()
let named = 0
function preparedOf(statement: Statement<unknown>): Prepared {
  let known = prepared.get(statement)
  if (known === undefined) {
    let n = 0
    // a ? inside a quoted literal is text, not a parameter
    const text = statement.text.replace(/'(?:[^']|'')*'|\?/g, (match) => (match === '?' ? `$${++n}` : match))
    known = { name: `s${++named}`, text }
    prepared.set(statement, known)
  }
  return known
}

type Queryable = pg.Pool | pg.PoolClient

async function query<Row>(on: Queryable, statement: Statement<Row>, params: Param[]): Promise<{ rows: Row[]; rowCount: number }> {
  const result = await on.query<unknown[]>({ ...preparedOf(statement), values: params, rowMode: 'array' })
  const row = rowOf(result.fields.map((field) => field.name))
  // the statement's text names the row it reads
  return { rows: result.rows.map(row) as Row[], rowCount: result.rowCount ?? 0 }
}

/**
 * PostgreSQL, for several instances on one database: each statement on a connection of the pool,
 * each transaction on one connection of its own until it ends.
 */
export class PostgresStorage implements Storage {
  readonly pool: pg.Pool

  constructor(url: string) {
    this.pool = new pg.Pool({ connectionString: url })
    // an idle connection the server ended (a restart, a fail-over) is dropped by the pool and the
    // next statement opens another; unheard, its error would end the process
    this.pool.on('error', () => {})
  }

  async all<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row[]> {
    return (await query(this.pool, statement, params)).rows
  }

  async get<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row | undefined> {
    return (await query(this.pool, statement, params)).rows[0]
  }

  async run(statement: Statement<unknown>, ...params: Param[]): Promise<number> {
    return (await query(this.pool, statement, params)).rowCount
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const client = await this.pool.connect()
    const tx = new PostgresTransaction(client)
    try {
      await client.query('BEGIN')
      const result = await work(tx)
      await client.query('COMMIT')
      return result
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {})
      throw error
    } finally {
      tx.ended = true
      client.release()
    }
  }

  close(): Promise<void> {
    return this.pool.end()
  }
}

class PostgresTransaction implements Db {
  ended = false

  constructor(private readonly client: pg.PoolClient) {}

  private on(): pg.PoolClient {
    // a statement after the end would run outside the transaction it was written for
    if (this.ended) throw new Error('the transaction has ended')
    return this.client
  }

  async all<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row[]> {
    return (await query(this.on(), statement, params)).rows
  }

  async get<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row | undefined> {
    return (await query(this.on(), statement, params)).rows[0]
  }

  async run(statement: Statement<unknown>, ...params: Param[]): Promise<number> {
    return (await query(this.on(), statement, params)).rowCount
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    return work(this)
  }
}
