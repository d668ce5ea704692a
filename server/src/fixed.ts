import type { Context } from './context'
import { fixedVersion } from './repositories/content'

/** A piece of fixed data, as it is built from the service's database. */
export type Piece<T> = (ctx: Context) => Promise<T>

/**
 * Data that changes only through an operator (cities, catalogue, texts, banners…): each piece is
 * built once and kept while the database's fixed version stays where it was. Every change moves that
 * version on in the same transaction, whichever process makes it, so one small read a request keeps
 * every process right.
 */
export class FixedData {
  private version: number | null = null
  private readonly kept = new Map<Piece<unknown>, Promise<unknown>>()

  async get<T>(ctx: Context, piece: Piece<T>): Promise<T> {
    const version = await fixedVersion(ctx.db)
    if (version !== this.version) {
      this.kept.clear()
      this.version = version
    }
    let value = this.kept.get(piece) as Promise<T> | undefined
    if (!value) {
      value = piece(ctx)
      this.kept.set(piece, value)
      // a failed read is not kept
      value.catch(() => this.kept.delete(piece))
    }
    return value
  }
}

export function fixed<T>(ctx: Context, piece: Piece<T>): Promise<T> {
  return ctx.fixed.get(ctx, piece)
}
