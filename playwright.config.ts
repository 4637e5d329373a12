import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

// Ports are handed in by scripts/test-all.mjs (free ports); the defaults serve a manual run.
const appPort = Number(process.env.E2E_APP_PORT ?? 18080)
const fixturePort = Number(process.env.E2E_FIXTURE_PORT ?? 18081)
const executablePath = findChromium() ?? undefined

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    headless: true,
    locale: 'zh-CN',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'fixture', testMatch: /runtime\.spec\.ts/, use: { baseURL: `http://127.0.0.1:${fixturePort}` } },
    { name: 'app', testIgnore: /runtime\.spec\.ts/, use: { baseURL: `http://127.0.0.1:${appPort}` } },
  ],
  webServer: [
    {
      command: `npx vite preview --config e2e/fixture/vite.config.ts --host 127.0.0.1 --strictPort --port ${fixturePort}`,
      url: `http://127.0.0.1:${fixturePort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx tsx server/main.ts`,
      url: `http://127.0.0.1:${appPort}/`,
      // Every browser test signs in from this one address, some of them the same seeded member: the per-minute
      // SMS limits (tested on their own) would refuse the suite's own sign-ins.
      env: { PORT: String(appPort), STANDIN_TEST: '1', HOST: '127.0.0.1', STANDIN_SMS_PER_MINUTE: '0', STANDIN_SMS_ADDRESS_PER_MINUTE: '0' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
