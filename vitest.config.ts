import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The server tests run in a shuffled order; the seed is printed so that a failing order can be
// replayed with TEST_SEED=<seed>.
// The config is read more than once per run; the first reading picks the seed for all.
if (!process.env.TEST_SEED) {
  process.env.TEST_SEED = String(Math.floor(Math.random() * 1_000_000) + 1)
  console.log(
    `server tests shuffled with seed ${process.env.TEST_SEED} (replay: TEST_SEED=${process.env.TEST_SEED})`,
  )
}
const seed = Number(process.env.TEST_SEED)

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      server: { deps: { inline: ['vant'] } },
      testTimeout: 20000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            sequence: { shuffle: { files: true, tests: true }, seed },
          },
        },
      ],
    },
  }),
)
