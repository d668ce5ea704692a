import type { Context } from './context'

/** A piece of fixed data, as a function of module level reads it from the service's database. */
export type Piece<T> = (ctx: Context) => T

/**
 * Data that stays the same while the service runs (cities, categories, texts, banners…): each piece
 * is read from the database once, and read again after an operator has changed any of it.
 */
export class FixedData {
  readonly kept = new Map<Piece<unknown>, unknown>()

  /** An operator has changed some of it. */
  changed(): void {
    this.kept.clear()
  }
}

export function fixed<T>(ctx: Context, piece: Piece<T>): T {
  const { kept } = ctx.fixed
  if (!kept.has(piece)) kept.set(piece, piece(ctx))
  return kept.get(piece) as T
}
