// The one door to the database: repositories declare their statements with `sql` and run them on a
// `Db`, which is the database itself or one transaction of it. The interface is asynchronous so that
// an engine with a network between it and the service fits behind it as the embedded one does.

export type Param = string | number | null

/** A statement as a repository writes it, once at module level; `?` marks each parameter. */
export interface Statement<Row> {
  readonly text: string
  /** Never set: carries the type of the rows the statement reads. */
  readonly row?: Row
}

export function sql<Row = never>(text: string): Statement<Row> {
  return { text }
}

export interface Db {
  all<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row[]>
  get<Row>(statement: Statement<Row>, ...params: Param[]): Promise<Row | undefined>
  /** Runs a statement that reads nothing back, and answers how many rows it changed. */
  run(statement: Statement<unknown>, ...params: Param[]): Promise<number>
  /**
   * Runs `work` in one transaction, which commits when it returns and rolls back when it throws.
   * Inside a transaction already, the work joins it.
   */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>
}

export interface Storage extends Db {
  close(): Promise<void>
}
