import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import type { TestProjectInlineConfiguration } from 'vitest/config';
import { CHROMIUM_ARGS, requireChromium } from './tools/chromium_path.ts';

const chromium = requireChromium('component tests');

const unit: TestProjectInlineConfiguration = {
  test: {
    name: 'unit',
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['src/**/*.browser.test.ts'],
  },
};

// Date arithmetic must hold where daylight saving moves the clock (29 March 2020 in Berlin).
const unitBerlin: TestProjectInlineConfiguration = {
  test: {
    name: 'unit-berlin',
    environment: 'node',
    include: ['src/models/date_time.test.ts', 'src/controls/event_calendar/**/*.test.ts'],
    env: { TZ: 'Europe/Berlin' },
  },
};

const component: TestProjectInlineConfiguration = {
  plugins: [react()],
  test: {
    name: 'component',
    include: ['src/**/*.test.tsx', 'src/**/*.browser.test.ts'],
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({
        launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
        contextOptions: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
};

export default defineConfig({
  test: {
    projects: chromium ? [unit, unitBerlin, component] : [unit, unitBerlin],
  },
});
