import { defineConfig } from '@playwright/test';
import { STORE_HARNESS_URL, TEST_HOST_PORT, TEST_HOST_URL } from './host/testing';
// @ts-expect-error plain ESM helper shared with the set-up script
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const executablePath: string | undefined = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: [
    {
      // The box store's own page (e2e/harness/store), served by Vite on its own port.
      command: 'npx vite --config e2e/harness/store/vite.config.ts',
      url: STORE_HARNESS_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'pipe',
    },
    {
      // The client's host with its stand-in services, built first when the build is stale.
      command: 'npx tsx host/start.ts --stand-ins',
      url: `${TEST_HOST_URL}/_host/settings.json`,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
      stdout: 'pipe',
      env: {
        VELMORA_SETTINGS_FILE: 'velmora.settings.example.json',
        VELMORA_PORT: String(TEST_HOST_PORT),
        VELMORA_BIND_ADDRESS: '127.0.0.1',
        VELMORA_WEB_VIEW_PORT: '',
        VELMORA_STAND_IN_PORT: '',
      },
    },
  ],
});
