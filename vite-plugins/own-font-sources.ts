// A PostCSS step over every stylesheet, Vant's included: a font face keeps only the
// sources the build ships (files beside it, fonts written into the stylesheet) and
// loses those on other hosts. Vant's icon face names a remote copy after the one it
// embeds; Chromium asks for the remote one even once the embedded one is in, and the
// content policy, rightly, refuses it.

interface Declaration {
  prop: string
  value: string
  parent?: { type: string; name?: string }
  error(message: string): Error
}

interface Helpers {
  list: { comma(value: string): string[] }
}

const REMOTE = /url\(\s*['"]?(?:\/\/|[a-z][a-z\d+.-]*:\/\/)/i

export function ownFontSources() {
  return {
    postcssPlugin: 'own-font-sources',
    Declaration(declaration: Declaration, { list }: Helpers) {
      const { parent } = declaration
      if (declaration.prop !== 'src' || parent?.type !== 'atrule' || parent.name !== 'font-face') return
      const sources = list.comma(declaration.value)
      const own = sources.filter((source) => !REMOTE.test(source))
      if (own.length === sources.length) return
      if (own.length === 0) throw declaration.error('a font face with no source of its own would draw nothing')
      declaration.value = own.join(', ')
    },
  }
}
