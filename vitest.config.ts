import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import type { TestProjectInlineConfiguration } from 'vitest/config';
import { SKIPPING_ZONES } from './src/testing/skipped_midnights.ts';
import { CHROMIUM_ARGS, requireChromium } from './tools/chromium_path.ts';

const chromium = requireChromium('component tests');

// These take the cases of the zone they run in, so they run only in the zone projects below.
const SKIPPED_MIDNIGHT_TESTS = [
  'src/models/date_time_skipped_midnight.test.ts',
  'src/controls/event_calendar/skipped_midnight_grid.test.ts',
];

const unit: TestProjectInlineConfiguration = {
  test: {
    name: 'unit',
    environment: 'node',
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['src/**/*.browser.test.ts', ...SKIPPED_MIDNIGHT_TESTS],
  },
};

// Date arithmetic must hold where daylight saving moves the clock (29 March 2020 in Berlin).
const unitBerlin: TestProjectInlineConfiguration = {
  test: {
    name: 'unit-berlin',
    environment: 'node',
    include: ['src/models/date_time.test.ts', 'src/controls/event_calendar/**/*.test.ts'],
    exclude: SKIPPED_MIDNIGHT_TESTS,
    env: { TZ: 'Europe/Berlin' },
  },
};

// Dates and grids where the clock skipped a midnight, each zone of the table in its own worker.
const unitSkippedMidnights: TestProjectInlineConfiguration[] = SKIPPING_ZONES.map((zone) => ({
  test: {
    name: `unit-${zone.replace(/\W+/g, '-').toLowerCase()}`,
    environment: 'node',
    include: SKIPPED_MIDNIGHT_TESTS,
    env: { TZ: zone },
  },
}));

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
    projects: [unit, unitBerlin, ...unitSkippedMidnights, ...(chromium ? [component] : [])],
  },
});
