import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        test: {
          name: 'client',
          // A cold start transforms each lazily imported screen on first mount; leave it room on a
          // loaded machine.
          testTimeout: 20_000,
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'tests/support/**/*.test.ts'],
          setupFiles: ['tests/support/setup.ts'],
          // Vant's style entry points import CSS; inlined, Vite handles them instead of Node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        test: {
          name: 'quality',
          // Every screen of the registry, mounted many times over: hostile replies and faults.
          testTimeout: 120_000,
          environment: 'jsdom',
          include: ['tests/quality/**/*.test.ts'],
          setupFiles: ['tests/support/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'service',
          testTimeout: 20_000,
          environment: 'node',
          include: ['service/**/*.test.ts'],
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'build',
          // Each case is a whole `vite build`.
          testTimeout: 60_000,
          environment: 'node',
          include: ['tests/build/**/*.test.ts'],
        },
      },
      {
        // The browser flows walk the screen registry, whose start page is a component.
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
