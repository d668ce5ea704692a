// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const srcDir = fileURLToPath(new URL('.', import.meta.url))
const publicDir = fileURLToPath(new URL('../public/', import.meta.url))

// "/static/…" and the tab bar's "static/…", never a part of a longer path such as a service's upload
const picturePath = /(?<![\w./-])\/?(static\/[\w./-]+\.(?:png|jpe?g|gif|svg|webp))/g
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue|json|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

const picturesIn = (file: string) => [...readFileSync(file, 'utf8').matchAll(picturePath)].map((match) => match[1])
const referenced = [...new Set(sourceFiles(srcDir).flatMap(picturesIn))].sort()

describe('shipped pictures', () => {
  it('finds the pictures the client points at', () => {
    expect(referenced).toContain('static/logo.png')
    expect(referenced).toContain('static/icon/home.png')
  })

  it('ships every picture the client points at, as a real picture', () => {
    const missing = referenced.filter((path) => !existsSync(join(publicDir, path)))
    expect(missing).toEqual([])
    const notPng = referenced
      .filter((path) => path.endsWith('.png'))
      .filter((path) => !readFileSync(join(publicDir, path)).subarray(0, 8).equals(PNG_SIGNATURE))
    expect(notPng).toEqual([])
  })
})
