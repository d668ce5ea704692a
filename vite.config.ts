import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pkg from './package.json' with { type: 'json' }
import { precompress } from './vite-plugins/precompress'
import { preloadFirstScreen } from './vite-plugins/preload-first-screen'

export default defineConfig({
  plugins: [
    vue(),
    // Vant components used in templates are imported one by one, with their own styles.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // the entry route's screen and the home tab it leads on to; not the toast and dialog chunk,
    // which the first screen never shows and whose many small files would hold up its own
    preloadFirstScreen(['src/pages/guide/judge.vue', 'src/pages/index/index.vue']),
    precompress(),
  ],
  define: {
    // the installed package's version name, as a phone runtime would report it
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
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
