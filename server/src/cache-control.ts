/** For an answer that never changes at its address: a browser keeps it a year without asking again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
