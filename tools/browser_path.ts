import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Where to look for one browser: the variable that names its binary, then its names on PATH. */
export interface BrowserLookup {
  readonly label: string;
  readonly pathVariable: string;
  readonly commandNames: readonly string[];
  readonly debianPackage: string;
}

/** Finds the browser's binary from its variable or PATH; tests never download a browser. */
export function findBrowser(lookup: BrowserLookup): string | undefined {
  const configured = process.env[lookup.pathVariable];
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of lookup.commandNames) {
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
export function requireBrowser(lookup: BrowserLookup, purpose: string): string | undefined {
  const found = findBrowser(lookup);
  if (!found && process.env.CI) {
    throw new Error(
      `${lookup.label} is required for ${purpose} but was not found on PATH or in ${lookup.pathVariable}.`,
    );
  }
  if (!found) {
    console.warn(
      `[repvane] ${lookup.label} not found: skipping ${purpose}. Install it with "apt-get install -y ${lookup.debianPackage}".`,
    );
  }
  return found;
}
