// The yardstick of the client's first screen: the least a Vite + Vue page can be.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../../vite-plugins/precompress.ts'

export default defineConfig({
  // compressed as the client is, since both are served the same way
  plugins: [vue(), precompress()],
  build: { target: 'es2020' },
})
