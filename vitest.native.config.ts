import { defineConfig } from 'vitest/config'

// The native build in a simulated Android shell (tests/native/shell.ts), against the development backend.
export default defineConfig({
  test: {
    include: ['tests/native/**/*.native.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
    expect: { poll: { timeout: 10000 } },
  },
})
