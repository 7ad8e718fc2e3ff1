import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// Debian's package is firefox-esr; other systems name it firefox.
const CANDIDATE_NAMES = ['firefox-esr', 'firefox'];

/** Finds a Firefox binary from FIREFOX_PATH or PATH; tests never download a browser. */
export function findFirefox(): string | undefined {
  const configured = process.env.FIREFOX_PATH;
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

/** On CI a missing browser must fail the run instead of silently skipping its tests. */
export function requireFirefox(purpose: string): string | undefined {
  const found = findFirefox();
  if (!found && process.env.CI) {
    throw new Error(`Firefox is required for ${purpose} but was not found on PATH or in FIREFOX_PATH.`);
  }
  if (!found) {
    console.warn(
      `[repvane] Firefox not found: skipping ${purpose}. Install it with "apt-get install -y firefox-esr".`,
    );
  }
  return found;
}
