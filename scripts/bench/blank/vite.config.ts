// The yardstick of the client's first screen: the least a Vite + Vue page can be.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  build: { target: 'es2020' },
})
