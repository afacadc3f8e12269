import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/find-chromium.ts'
import { returningUser } from './e2e/returning-user.ts'

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    // The shell's bridge loads only from port 3000, so the sandbox runs there during the tests.
    baseURL: 'http://localhost:3000',
    // Every test starts as a returning user, who agreed to the privacy terms at an earlier launch.
    storageState: returningUser('http://localhost:3000'),
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['clipboard-read', 'clipboard-write'],
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
