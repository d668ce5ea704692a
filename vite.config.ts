import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import pkg from './package.json' with { type: 'json' }
import { ownFontSources } from './vite-plugins/own-font-sources.ts'
import { manifestAfterFirstScreen } from './vite-plugins/manifest-after-first-screen.ts'
import { precompress } from './vite-plugins/precompress.ts'
import { yieldingBaseRules } from './vite-plugins/yielding-base-rules.ts'
import { preloadFirstScreen } from './vite-plugins/preload-first-screen.ts'
import { stylesAfterBrand } from './vite-plugins/styles-after-brand.ts'
import { textScale } from './scripts/text-scale.ts'

// the addresses the service answers itself; everything else is the client
const servicePaths = ['api', 'upload', 'sandbox', 'tiles', 'wss']
// the reference service `npm run dev` forwards those addresses to
const devService = process.env.DEV_SERVICE_URL || 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    // every component is written with setup (lint holds it so), which leaves Vue's options
    // API out of the entry
    vue({ features: { optionsAPI: false } }),
    // Vant components used in templates are imported one by one, with their own styles.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // The installed client's worker: it precaches the build and the shipped pictures; a
    // new build's worker waits for the user's word (platform/web/service-worker.ts).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // the manifest's icons are among the shipped pictures, precached with them
      includeManifestIcons: false,
      manifest: {
        name: 'Morivel车管家',
        short_name: 'Morivel',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // the tab bar's background (config/window.ts)
        theme_color: '#F8F8F8',
        // the start screen's white, shown while the client starts
        background_color: '#FFFFFF',
        icons: [
          { src: '/static/app-icon/192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/app-icon/512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/app-icon/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,svg}'],
        // the order notifications; the worker fetches it with itself, so the precache leaves it out
        importScripts: ['/push-worker.js'],
        globIgnores: ['push-worker.js'],
        cleanupOutdatedCaches: true,
        // the first visit is served by the worker too, so its pictures are cached already
        clientsClaim: true,
        navigateFallback: 'index.html',
        // the service's own addresses are never a page; the worker leaves them to the network
        navigateFallbackDenylist: [new RegExp(`^/(${servicePaths.join('|')})(/|$)`)],
        runtimeCaching: [
          {
            // pictures keep their names when they are replaced (the start picture does), so a
            // cached one is shown at once and refreshed behind it
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/upload/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'service-pictures',
              expiration: { maxEntries: 100, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // the entry route's screen and the home tab it leads on to; not the tab's map, which would
    // share the link with the entry (the gate fetches it once it shows), nor the toast and
    // dialog chunk, whose many small files would hold up the first screen's own
    preloadFirstScreen(['src/pages/guide/judge.vue', 'src/second-stage.ts', 'src/pages/index/index.vue']),
    stylesAfterBrand(),
    manifestAfterFirstScreen(),
    precompress(),
  ],
  css: {
    postcss: {
      plugins: [
        // every text follows --text-scale, which 长辈版 sets
        textScale(),
        // fonts come from the build, never from another host
        ownFontSources(),
        // Vant's icon and badge, whichever stylesheet comes last, yield to the parts drawn with them
        yieldingBaseRules(['.van-icon', '.van-badge__wrapper']),
      ],
    },
  },
  define: {
    // the installed package's version name, as a phone runtime would report it
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    // the dev server stands where the service would, so the client speaks to its own origin
    // as the built one does, and the service needs no cross-origin rules
    proxy: Object.fromEntries(
      servicePaths.map((path) => [`/${path}`, { target: devService, changeOrigin: true, ws: path === 'wss' }]),
    ),
  },
  build: {
    target: 'es2020',
    // every picture a file of its own, named by its content: inlined, the tab bar's would travel
    // in the entry, and a changed one in every chunk that names it
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 600,
  },
  test: {
    // Vant's modules import their own stylesheets, which only the bundler understands
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-setup.ts'],
          restoreMocks: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/postgres.global-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // what runs its own processes or tests one engine itself runs once, in the project above
          exclude: ['server/*.test.ts', 'server/src/db/**', 'server/src/shared-database.test.ts', 'server/src/testing-postgres.test.ts', 'server/src/channel/postgres-hub.test.ts', 'server/src/changes.test.ts'],
          globalSetup: ['server/postgres.global-setup.ts'],
          setupFiles: ['server/postgres-engine.setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'build',
          environment: 'node',
          include: ['vite-plugins/**/*.test.ts'],
        },
      },
    ],
  },
})
