import { defineConfig } from 'vitest/config'

// Browser tests against the built module, simulator and demo, served by the stand-in server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers: 4,
    // A browser under load can take longer than a second to show what a timer or a reply brings.
    expect: { poll: { timeout: 5000 } },
  },
})
