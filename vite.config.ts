/*
 * Sets up the production bundle, the installable offline app and the development proxy, and serves
 * as the base that the test configuration merges over. One list, `firstScreens`, feeds the
 * preload, the compile hint, the inlined names of the screen table and the chunk groups, so those
 * four stay in agreement when a screen is added or removed. The remaining plugins handle styles,
 * icons, precaching and the steps around the server build.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import { fileURLToPath, URL } from 'node:url'
import { vantIconFontSubset } from './build/vant-icon-font.ts'
import { VantDirectResolver } from './build/vant-direct.ts'
import { precompress } from './build/precompress.ts'
import { compileServerAfterBuild } from './build/compile-server.ts'
import { firstScreenCompileHint, firstScreenGroups, firstScreenPreload } from './build/first-screen.ts'
import { firstScreens, pickFirstScreen } from './build/first-screens.ts'
import { screenDepsTable } from './build/screen-deps.ts'
import { chunkFiles } from './build/chunk-files.ts'

/**
 * The directory of this config as a file path, taken from the module's own URL so that it doesn't
 * depend on where the command is started.
 */
const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Relative `base`, `start_url` and `scope` let the build run under a subpath. With
 * `injectRegister` false the plugin adds no registration script, so the app's own code has to
 * register the worker. A navigation to an uncached path gets `index.html` unless the denylist
 * matches: `/api/x` is left alone, `/x` falls back. Files above 1,048,576 bytes are not precached
 * and would be missing offline. Turning `__VUE_OPTIONS_API__` off means components must use the
 * Composition API. The proxy serves the development server only.
 */
export default defineConfig({
  base: './',
  plugins: [
    vantIconFontSubset([fileURLToPath(new URL('./src', import.meta.url))], fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))),
    vue(),
    Components({ resolvers: [VantDirectResolver()], dts: false, dirs: [] }),
    firstScreenPreload(firstScreens, pickFirstScreen),
    firstScreenCompileHint(firstScreens),
    screenDepsTable({ chunk: 'index', inline: firstScreens.map((s) => s.name) }),
    chunkFiles(root, { module: 'src/pages/CdqAdmin/orderAdmin/chart-kit.ts', placeholder: '__ZKT_CHART_KIT_FILES__' }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: '泽坤通',
        short_name: '泽坤通',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#64BBE6',
        theme_color: '#64BBE6',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the whole build, so a second start needs no network; answers of the backends, uploads
        // and the object store's pictures are never kept (no runtime caching at all)
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(api|portal|uploads|dev|sns|zkt)\//, /^\/privacy\.html/],
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        // sends the backends' requests past the worker (public/sw-network.js)
        importScripts: ['sw-network.js'],
      },
    }),
    precompress(),
    compileServerAfterBuild(root),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VUE_PROD_DEVTOOLS__: false, __VUE_OPTIONS_API__: false },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: { preserveEntrySignatures: false, output: { codeSplitting: { groups: [{ name: firstScreenGroups(root, 'src/main.ts', firstScreens), includeDependenciesRecursively: false }] } } },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/portal': 'http://127.0.0.1:8787',
      '/zkt': 'http://127.0.0.1:8787',
      '/dev': 'http://127.0.0.1:8787',
      '/sns': 'http://127.0.0.1:8787',
      '/privacy.html': 'http://127.0.0.1:8787',
    },
  },
})
