import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { build, type Plugin } from 'vite'
import { ownFontSources } from './own-font-sources'
import { yieldingBaseRules } from './yielding-base-rules'
import { manifestAfterFirstScreen } from './manifest-after-first-screen'
import { precompress } from './precompress'
import { preloadFirstScreen } from './preload-first-screen'
import { stylesAfterBrand } from './styles-after-brand'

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

const built = (plugin: Plugin, css = {}) =>
  build({ root, configFile: false, logLevel: 'silent', plugins: [plugin], css, build: { outDir: join(root, 'dist') } })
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

  it('should name the chunk a module shares with others when it has none of its own', async () => {
    project()
    await built(preloadFirstScreen(['shared.js']))
    expect(links('modulepreload')).toEqual(['shared'])
  })

  it.each([
    ['built into the entry', 'main.js'],
    ['never built', 'missing.js'],
  ])('should stop the build when a module named is %s', async (_, module) => {
    project()
    await expect(built(preloadFirstScreen([module]))).rejects.toThrow(new RegExp(`${module.replace('.', '\\.')} is in no chunk apart from the entry`))
  })
})

describe('precompressing the build', () => {
  it('should write brotli and gzip copies beside the text files, and none beside a picture or a file they would not shrink', async () => {
    project({ 'public/picture.png': 'PNG', 'public/tiny.txt': 'x', 'public/notes.txt': 'the same line, again and again\n'.repeat(40) })
    await built(precompress())
    const dist = join(root, 'dist')
    const files = readdirSync(dist, { recursive: true }).map(String)
    const entry = files.find((file) => /^assets\/index-[^.]+\.js$/.test(file))!
    for (const file of ['index.html', entry, 'notes.txt']) {
      const original = readFileSync(join(dist, file))
      expect(brotliDecompressSync(readFileSync(join(dist, file + '.br')))).toEqual(original)
      expect(gunzipSync(readFileSync(join(dist, file + '.gz')))).toEqual(original)
    }
    expect(files.filter((file) => /^(picture|tiny)\.\w+\./.test(file))).toEqual([])
  })
})

describe('moving the stylesheets after the brand', () => {
  it('should take the entry stylesheet out of the head and put it at the end of the body', async () => {
    project({
      'index.html': '<!doctype html><html><head></head><body><div id="brand"></div><script type="module" src="/main.js"></script></body></html>',
      'main.js': "import './first.css'",
    })
    await built(stylesAfterBrand())
    const [head, body] = page().split('</head>')
    expect(head).not.toContain('stylesheet')
    expect(body).toMatch(/<div id="brand"><\/div>[\s\S]*<link rel="stylesheet" crossorigin href="\/assets\/[^"]+\.css">\s*<\/body>/)
  })
})

/** The stylesheet a build of `first.css` through these PostCSS steps gives. */
async function builtStyles(styles: string, ...plugins: object[]) {
  project({ 'main.js': "import './first.css'", 'first.css': styles, 'icons.woff2': 'wOF2' })
  await built({ name: 'none' }, { postcss: { plugins } })
  const dist = join(root, 'dist/assets')
  return readFileSync(join(dist, readdirSync(dist).find((file) => file.endsWith('.css'))!), 'utf8')
}

describe('keeping font faces to the sources the build ships', () => {
  const EMBEDDED = 'url(data:font/woff2;charset=utf-8;base64,d09GMgAB) format("woff2")'
  const face = (src: string) => `@font-face { font-family: icons; src: ${src} } .icon { font-family: icons }`
  const builtFace = (src: string) => builtStyles(face(src), ownFontSources())

  it.each([
    ['a host of its own', 'url(//fonts.example.com/icons.woff) format("woff")'],
    ['an address with a scheme', "url('https://fonts.example.com/icons.ttf') format('truetype')"],
  ])('should drop a source on %s and keep the embedded one before it', async (_, remote) => {
    const styles = await builtFace(`${EMBEDDED}, ${remote}`)
    expect(styles).toContain('d09GMgAB')
    expect(styles).not.toContain('fonts.example.com')
  })

  it('should keep a file of the build, which the build then inlines or copies', async () => {
    expect(await builtFace('url(./icons.woff2) format("woff2")')).toMatch(/src:url\((data:font\/woff2|\/assets\/icons-)/)
  })

  it('should stop the build when a face has no source but on other hosts', async () => {
    await expect(builtFace('url(//fonts.example.com/icons.woff) format("woff")')).rejects.toThrow('no source of its own')
  })
})

describe('letting base rules yield to what builds on them', () => {
  it('should take the weight from the top-level rules named, and leave the rest as written', async () => {
    const styles = await builtStyles(
      '.icon { position: relative } .close { position: absolute } .bar .icon { color: red } @media print { .icon { display: none } }',
      yieldingBaseRules(['.icon']),
    )
    expect(styles).toContain(':where(.icon){position:relative}')
    expect(styles).toContain('.close{position:absolute}')
    expect(styles).toContain('.bar .icon{color:red}')
    expect(styles).toMatch(/@media print\{\.icon\{display:none\}\}/)
  })
})

describe('the manifest after the first screen', () => {
  it('should take the manifest link out of the built page and leave the rest', async () => {
    project({
      'index.html':
        '<!doctype html><html><head><link rel="icon" href="data:,"><link rel="manifest" href="/manifest.webmanifest"></head><body><script type="module" src="/main.js"></script></body></html>',
    })
    await built(manifestAfterFirstScreen())
    expect(page()).not.toContain('manifest')
    expect(page()).toContain('<link rel="icon" href="data:,">')
  })
})
