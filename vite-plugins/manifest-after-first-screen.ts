import type { Plugin } from 'vite'

const MANIFEST_LINK = /[ \t]*<link rel="manifest"[^>]*>\n?/g

/**
 * Takes the web manifest's link out of the built page: named there, the browser fetches the
 * manifest and its icon beside the first screen. The worker's set-up names it once the first
 * screen has settled (`platform/web/service-worker-setup.ts`).
 */
export function manifestAfterFirstScreen(): Plugin {
  return {
    name: 'manifest-after-first-screen',
    apply: 'build',
    // after the worker's plugin, which writes the link
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(MANIFEST_LINK, ''),
    },
  }
}
