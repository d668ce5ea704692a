// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const srcDir = fileURLToPath(new URL('.', import.meta.url))
const indexHtml = fileURLToPath(new URL('../index.html', import.meta.url))

// a picture named by its place in the sources ("@/static/…", "/src/static/…"), which the build
// names by its content, or by a public address ("/static/…"), which it would serve unchanged
const picturePath = /(?<![\w.-])(@\/|\/src\/|\/)?(static\/[\w./-]+\.(?:png|jpe?g|gif|svg|webp))/g
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue|json|css)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

const named = [...sourceFiles(srcDir), indexHtml].flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(picturePath)].map(([, prefix = '', path]) => ({ prefix, path })),
)

describe('shipped pictures', () => {
  it('finds the pictures the client points at, the page and the tab bar among them', () => {
    expect(named).toContainEqual({ prefix: '/src/', path: 'static/logo.png' })
    expect(named).toContainEqual({ prefix: '@/', path: 'static/icon/home.png' })
  })

  it('names every picture through the build, so that each comes at an address of its content', () => {
    expect(named.filter(({ prefix }) => prefix !== '@/' && prefix !== '/src/')).toEqual([])
  })

  it('ships every picture the client points at, as a real picture', () => {
    const paths = [...new Set(named.map(({ path }) => path))]
    expect(paths.filter((path) => !existsSync(join(srcDir, path)))).toEqual([])
    const notPng = paths.filter((path) => path.endsWith('.png')).filter((path) => !readFileSync(join(srcDir, path)).subarray(0, 8).equals(PNG_SIGNATURE))
    expect(notPng).toEqual([])
  })
})
