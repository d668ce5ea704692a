import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export function sha256(text: string): string {
  return hash('sha256', text)
}

/** 256 random bits, safe in a header. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}

export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(sha256(given))
  const b = Buffer.from(sha256(expected))
  return timingSafeEqual(a, b)
}
