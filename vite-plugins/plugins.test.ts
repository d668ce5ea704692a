import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { build, type Plugin } from 'vite'
import { preloadFirstScreen } from './preload-first-screen'

let root: string

// An entry that loads two screens lazily; both share a module, and the first has its own styles.
function project(files: Record<string, string> = {}) {
  root = mkdtempSync(join(tmpdir(), 'plugin-'))
  const all: Record<string, string> = {
    'index.html': '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>',
    'main.js': "document.body.onclick = () => Promise.all([import('./first.js'), import('./later.js')])",
    'first.js': "import { shared } from './shared.js'\nimport './first.css'\nexport default () => shared('first')",
    'later.js': "import { shared } from './shared.js'\nexport default () => shared('later')",
    'shared.js': 'export const shared = (name) => document.body.append(`the ${name} screen, drawn by a module both screens share`)',
    'first.css': 'body { color: rebeccapurple; background: lavender; }',
    ...files,
  }
  for (const [name, text] of Object.entries(all)) {
    mkdirSync(join(root, name, '..'), { recursive: true })
    writeFileSync(join(root, name), text)
  }
}

const built = (plugin: Plugin) =>
  build({ root, configFile: false, logLevel: 'silent', plugins: [plugin], build: { outDir: join(root, 'dist') } })
const page = () => readFileSync(join(root, 'dist/index.html'), 'utf8')
const links = (rel: string) => [...page().matchAll(new RegExp(`<link rel="${rel}"[^>]*href="/assets/([a-z]+)-[^"]+"`, 'g'))].map((m) => m[1])

afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('preloading the first screen', () => {
  it('should name the chunk, the chunks it imports and its styles, and nothing of the other screens', async () => {
    project()
    await built(preloadFirstScreen(['first.js']))
    expect(links('modulepreload').sort()).toEqual(['first', 'shared'])
    expect(links('preload" as="style')).toEqual(['first'])
    expect(page()).toMatch(/<link rel="modulepreload" crossorigin href="\/assets\/first-[^"]+\.js">/)
  })

  it('should stop the build when a module named has no chunk of its own', async () => {
    project()
    await expect(built(preloadFirstScreen(['shared.js']))).rejects.toThrow(/shared\.js has no chunk of its own/)
  })
})
