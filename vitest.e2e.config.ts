import { defineConfig } from 'vitest/config';

// Browser tests: Chromium at phone size against the real server on 127.0.0.1, serving a build made for them.
// A file runs for minutes: each test is reported as it ends, so that the log shows what is happening.
export default defineConfig({
  test: {
    reporters: ['verbose'],
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/build-app.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
