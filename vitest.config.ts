import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Suites declared with `describe.shuffle` (the server tests) run in an order drawn from this
// seed; it is printed so that a failing order can be replayed with TEST_SEED=<seed>. The config
// is read more than once per run, so the first reading picks it for all.
if (!process.env.TEST_SEED) {
  process.env.TEST_SEED = String(Math.floor(Math.random() * 1_000_000) + 1)
  console.log(
    `test order seed ${process.env.TEST_SEED} (replay: TEST_SEED=${process.env.TEST_SEED})`,
  )
}

// Tests that measure the sandbox's own latency under a burst: in the ordinary run other files'
// workers share the CPU with the server they start, so they run on their own afterwards
// (`LOAD_TESTS=only`, as the test command does).
const LOAD_TESTS = ['server/test/uploadLoad.test.ts']
const loadOnly = process.env.LOAD_TESTS === 'only'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: loadOnly
        ? LOAD_TESTS
        : ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
      exclude: loadOnly ? [] : [...LOAD_TESTS, '**/node_modules/**'],
      environment: 'node',
      server: { deps: { inline: ['vant'] } },
      testTimeout: 20000,
      // Hooks that start a sandbox server need longer than the default on a busy machine.
      hookTimeout: 60000,
      sequence: { seed: Number(process.env.TEST_SEED) },
      // The seed's pictures, rendered once before the files that start servers (cached after).
      globalSetup: ['server/seed/warm.ts'],
    },
  }),
)
