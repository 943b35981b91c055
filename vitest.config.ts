import { defineConfig, mergeConfig } from 'vitest/config'
import type { UserConfig } from 'vite'
import base from './vite.config.ts'

export default mergeConfig(base as UserConfig, defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
  },
}))
