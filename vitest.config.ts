/*
 * Splits one Vitest run into four projects: the app gets the Vue plugin and a simulated DOM, the
 * rest run in Node. Two of them share the server root and are kept apart only by their include
 * globs; an overlap would run a test twice, under different timeouts.
 */
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

/**
 * Include globs resolve against each project's root, so a test outside them is not picked up. The
 * @ alias starts from this module's URL, not the working directory. Timeouts are milliseconds: a
 * cluster hook gets 120 seconds, a server hook 30.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'happy-dom',
          // the control library imports its style sheets from its modules
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'contract',
          root: './contract',
          include: ['src/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        test: {
          // three instances, PostgreSQL and nginx on loopback (scripts/cluster.ts)
          name: 'cluster',
          root: './server',
          include: ['cluster/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 120000,
        },
      },
    ],
  },
})
