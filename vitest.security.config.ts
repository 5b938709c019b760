// The security suite (run by scripts/test.mjs through scripts/e2e.mjs): the
// backend's abuse table and the release-build checks run on their own; the
// hostile links and hostile HTML run in Chromium against the built app.
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    projects: [
      {
        extends: true,
        test: { name: 'security-backend', include: ['tests/security/**/*.test.ts'] },
      },
      {
        extends: true,
        // the Chromium files open their pages side by side: as many tests at once as the link corpus has tabs
        test: { name: 'security-browser', include: ['tests/security/**/*.browser.ts'], globalSetup: ['tests/security/global-setup.ts'], maxConcurrency: 8 },
      },
    ],
  },
})
