import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

/**
 * Names in index.html the chunks of these lazily loaded modules, with the chunks
 * they import and their stylesheets, so that the browser fetches the first screen
 * beside the entry instead of once the entry has run and asked for it.
 */
export function preloadFirstScreen(modules: readonly string[]): Plugin {
  let root = ''
  let base = '/'
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const chunks = Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
        const scripts = new Set<string>()
        const styles = new Set<string>()
        // the entry's own imports are named by Vite already
        const take = (chunk: Rolldown.OutputChunk) => {
          if (chunk.isEntry || scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) take(bundle[name] as Rolldown.OutputChunk)
        }
        for (const module of modules) {
          const id = resolve(root, module)
          // a lazily loaded module that another one imports outright shares its chunk, with no facade
          const chunk = chunks.find((candidate) => candidate.facadeModuleId === id) ?? chunks.find((candidate) => candidate.moduleIds.includes(id))
          if (!chunk || chunk.isEntry) throw new Error(`preload-first-screen: ${module} is in no chunk apart from the entry`)
          take(chunk)
        }
        // crossorigin as Vite's own loader asks for them, so that the browser reuses what it fetched
        const link = (attrs: Record<string, string>, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: true, href: base + file },
          injectTo: 'head',
        })
        return [...[...styles].map((file) => link({ rel: 'preload', as: 'style' }, file)), ...[...scripts].map((file) => link({ rel: 'modulepreload' }, file))]
      },
    },
  }
}
