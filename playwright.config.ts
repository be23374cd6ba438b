import { defineConfig } from '@playwright/test';
import { QUIET_FLAGS, chromiumPath } from './browser-support/chromium';
import { PROXIED_TESTS, PROXY_RUN } from './e2e/support/proxy-run';
import { FAKE_CAMERA } from './browser-support/fake-camera';

/**
 * Browser tests: the built client in dist/, the reference server in-process, Debian's Chromium. Behind the
 * proxy (e2e/support/proxy-run.ts) the core flows run once more, one worker at a time, as there is one pair
 * of instances, over HTTPS with the run's own certificate.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: PROXY_RUN ? PROXIED_TESTS.map((file) => `**/${file}`) : '**/*.e2e.ts',
  testIgnore: PROXY_RUN ? undefined : 'killed-instance.e2e.ts',
  fullyParallel: !PROXY_RUN,
  workers: PROXY_RUN ? 1 : process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...QUIET_FLAGS,
        ...FAKE_CAMERA,
        ...(PROXY_RUN ? [`--ignore-certificate-errors-spki-list=${PROXY_RUN.certificateKeyHash}`] : []),
      ],
    },
  },
});
