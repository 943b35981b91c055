import { defineConfig } from 'vitest/config'
import { availableParallelism } from 'node:os'
import { fileURLToPath, URL } from 'node:url'

// Browser tests: the built app and the reference backend on a fresh database per file, driven in
// Debian's Chromium at a phone size. Files run side by side, each with its own browser and server.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // a file keeps about two processors busy (its browser, its server, the test)
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    // the fault run's kinds run side by side
    maxConcurrency: 8,
  },
})
