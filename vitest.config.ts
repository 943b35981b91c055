import { defineConfig, mergeConfig } from 'vitest/config'
import type { UserConfig } from 'vite'
import base from './vite.config.ts'

export default mergeConfig(
  base as UserConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'happy-dom',
      setupFiles: ['tests/setup.ts'],
      restoreMocks: true,
      // A harness test mounts the whole shell; its first screen also compiles Vant on a cold cache.
      testTimeout: 20000,
      // a server test's set-up seeds the demo data, which takes long on a busy machine
      hookTimeout: 30000,
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    },
  }),
)
