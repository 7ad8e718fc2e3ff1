import { requireBrowser } from './browser_path';
import type { BrowserLookup } from './browser_path';

const FIREFOX: BrowserLookup = {
  label: 'Firefox',
  pathVariable: 'FIREFOX_PATH',
  // Debian's package is firefox-esr; other systems name it firefox.
  commandNames: ['firefox-esr', 'firefox'],
  debianPackage: 'firefox-esr',
};

export function requireFirefox(purpose: string): string | undefined {
  return requireBrowser(FIREFOX, purpose);
}
