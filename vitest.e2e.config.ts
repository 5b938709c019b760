import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    // journeys share one backend; one file at a time keeps their data apart
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    // a page under a loaded machine may take seconds to show what a poll waits for
    expect: { poll: { timeout: 10000 } },
  },
})
