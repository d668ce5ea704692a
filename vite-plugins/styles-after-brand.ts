import type { Plugin } from 'vite'

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

/**
 * Moves the entry's stylesheets from the head to the end of the body. In the head they hold
 * up the first paint, and with it the brand that index.html draws with styles of its own; at
 * the end they still arrive before the entry script runs, which waits for them.
 */
export function stylesAfterBrand(): Plugin {
  return {
    name: 'styles-after-brand',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const [head, body] = html.split('</head>')
        const sheets = head.match(STYLESHEET)
        if (!sheets || body === undefined) return html
        return head.replace(STYLESHEET, '') + '</head>' + body.replace('</body>', `${sheets.map((sheet) => `  ${sheet.trim()}\n`).join('')}  </body>`)
      },
    },
  }
}
