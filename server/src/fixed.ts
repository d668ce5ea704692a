/**
 * Data that stays the same while the service runs (cities, categories, texts, banners…): each piece
 * is read from the database once, and read again after an operator has changed any of it.
 */
export class FixedData {
  private forgets: (() => void)[] = []

  /** A reader of `read`'s value that reads it the first time it is asked, and after each change. */
  remember<T>(read: () => T): () => T {
    let kept: { value: T } | undefined
    this.forgets.push(() => (kept = undefined))
    return () => (kept ??= { value: read() }).value
  }

  /** An operator has changed some of it. */
  changed(): void {
    for (const forget of this.forgets) forget()
  }
}
