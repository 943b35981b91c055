import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFontAsFile } from './build/vant-icon-font.ts'

export default defineConfig({
  base: './',
  plugins: [vantIconFontAsFile(fileURLToPath(new URL('./node_modules/.cache/zkt', import.meta.url))), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VUE_PROD_DEVTOOLS__: false, __VUE_OPTIONS_API__: false },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: { proxy: { '/api': 'http://127.0.0.1:8787', '/portal': 'http://127.0.0.1:8787', '/zkt': 'http://127.0.0.1:8787', '/dev': 'http://127.0.0.1:8787', '/sns': 'http://127.0.0.1:8787', '/privacy.html': 'http://127.0.0.1:8787' } },
})
