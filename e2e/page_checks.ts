import type { BrowserContext, Page } from 'playwright-core';
import { vi } from 'vitest';

/** The storage file's name in the origin's private file system. */
export const STORAGE_FILE = 'repvane_storage.json';

/**
 * Collects every Content Security Policy violation of the context's pages, across reloads: the
 * `securitypolicyviolation` events and Chromium's "Refused to ..." console lines.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__repvaneReportViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __repvaneReportViolation(text: string): void })
        .__repvaneReportViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      violations.push(message.text());
  });
  return violations;
}

/** Waits until the service worker has installed the build and controls the page. */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The storage file's text as the page's origin holds it, or undefined when there is none. */
export async function readStorageFile(page: Page): Promise<string | undefined> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      const handle = await root.getFileHandle(name);
      return await (await handle.getFile()).text();
    } catch {
      return undefined;
    }
  }, STORAGE_FILE);
}

/** The stored documents, decoded: the library's names and each workout's exercises with their sets. */
export interface StoredLog {
  exercises: string[];
  workouts: Array<{ date: string; exercises: Array<{ name: string; sets: string[] }> }>;
}

export function decodeStorageFile(text: string | undefined): StoredLog {
  const file = JSON.parse(text ?? '{}') as Record<string, string | undefined>;
  const library = JSON.parse(file.ExerciseStorage ?? '{"exercises":[]}') as {
    exercises: Array<{ name: string }>;
  };
  const log = JSON.parse(file.WorkoutsStorage ?? '{"workouts":[]}') as {
    workouts: Array<{
      date: string;
      workoutExercises: Array<{ name: string; workoutSets: Array<{ reps: number; weight: number }> }>;
    }>;
  };
  return {
    exercises: library.exercises.map((exercise) => exercise.name),
    workouts: log.workouts.map((workout) => ({
      date: workout.date,
      exercises: workout.workoutExercises.map((exercise) => ({
        name: exercise.name,
        sets: exercise.workoutSets.map((set) => `${set.reps} x ${set.weight}`),
      })),
    })),
  };
}

/** Waits until the storage file satisfies `holds` (the container writes a moment after each change). */
export async function waitForStoredLog(page: Page, holds: (log: StoredLog) => boolean): Promise<StoredLog> {
  return vi.waitFor(
    async () => {
      const log = decodeStorageFile(await readStorageFile(page));
      if (!holds(log))
        throw new Error(`The storage file is not in the expected state: ${JSON.stringify(log)}`);
      return log;
    },
    { timeout: 10_000, interval: 50 },
  );
}

/** Writes a storage file (and its backup) for the app to load at the next start. */
export async function seedStorage(
  page: Page,
  documents: { exercises: string[]; workouts: unknown[] },
): Promise<void> {
  const file = JSON.stringify({
    ExerciseStorage: JSON.stringify({ exercises: documents.exercises.map((name) => ({ name })) }),
    WorkoutsStorage: JSON.stringify({ workouts: documents.workouts }),
  });
  await page.evaluate(
    async ({ names, text }) => {
      const root = await navigator.storage.getDirectory();
      for (const name of names) {
        const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      }
    },
    { names: [STORAGE_FILE, STORAGE_FILE.replace(/\.json$/, '.bak')], text: file },
  );
}
