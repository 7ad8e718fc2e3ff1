import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATE_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Finds a Chromium binary from CHROME_PATH or PATH; tests never download a browser. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATE_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

/** On CI a missing browser must fail the run instead of silently skipping browser tests. */
export function requireChromium(purpose: string): string | undefined {
  const found = findChromium();
  if (!found && process.env.CI) {
    throw new Error(`Chromium is required for ${purpose} but was not found on PATH or in CHROME_PATH.`);
  }
  if (!found) {
    console.warn(
      `[repvane] Chromium not found: skipping ${purpose}. Install it with "apt-get install -y chromium".`,
    );
  }
  return found;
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
