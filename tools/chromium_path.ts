import { findBrowser, requireBrowser } from './browser_path';
import type { BrowserLookup } from './browser_path';

const CHROMIUM: BrowserLookup = {
  label: 'Chromium',
  pathVariable: 'CHROME_PATH',
  commandNames: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
  debianPackage: 'chromium',
};

export function findChromium(): string | undefined {
  return findBrowser(CHROMIUM);
}

export function requireChromium(purpose: string): string | undefined {
  return requireBrowser(CHROMIUM, purpose);
}

/** Flags that keep Chromium quiet on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
