import type { Context } from './context'

/** A piece of fixed data, as it is built from the service's database. */
export type Piece<T> = (ctx: Context) => Promise<T>

/**
 * Data that changes only through an operator (cities, catalogue, texts, banners…): each piece is
 * built once and kept until a change of any of it is noted, by whichever process.
 */
export class FixedData {
  private readonly kept = new Map<Piece<unknown>, Promise<unknown>>()

  get<T>(ctx: Context, piece: Piece<T>): Promise<T> {
    // kept under the piece that made it
    let value = this.kept.get(piece) as Promise<T> | undefined
    if (!value) {
      value = piece(ctx)
      this.kept.set(piece, value)
      // a failed read is not kept
      value.catch(() => this.kept.delete(piece))
    }
    return value
  }

  /** Some of it has changed. */
  changed(): void {
    this.kept.clear()
  }
}

export function fixed<T>(ctx: Context, piece: Piece<T>): Promise<T> {
  return ctx.fixed.get(ctx, piece)
}
