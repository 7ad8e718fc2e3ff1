import type { Page } from 'playwright-core';
import { tapTiming } from './event_timing';
import type { ProbeTap, TapTiming } from './event_timing';
import type { PaintCondition } from './page_probe';

const STEP_TIMEOUT_MS = 30_000;

/** The probe's marks in one page, read and set from the bench's side. */
export class PageMarks {
  constructor(readonly page: Page) {}

  async clear(): Promise<void> {
    await this.page.evaluate(() => {
      const marks = window.__bench.marks;
      for (const key of Object.keys(marks)) delete marks[key];
      window.__bench.events().length = 0;
    });
  }

  /** Arms `<name>.dom`, `<name>.frame` and `<name>.painted` for the first change after which `condition` holds. */
  async arm(name: string, condition: PaintCondition): Promise<void> {
    await this.page.evaluate(([n, c]) => window.__bench.arm(n, c), [name, condition] as const);
  }

  /** A mark that must be there already. */
  async get(name: string): Promise<number> {
    const value = await this.page.evaluate((n) => window.__bench.marks[n], name);
    if (value === undefined) throw new Error(`the page has no mark "${name}"`);
    return value;
  }

  async all(): Promise<Record<string, number>> {
    return this.page.evaluate(() => ({ ...window.__bench.marks }));
  }

  /** Waits until the page sets the mark, and gives its time. */
  async waitFor(name: string, timeout = STEP_TIMEOUT_MS): Promise<number> {
    try {
      const handle = await this.page.waitForFunction((n) => window.__bench.marks[n], name, {
        timeout,
        polling: 50,
      });
      return (await handle.jsonValue()) as number;
    } catch (error) {
      const message = (error instanceof Error ? error.message : String(error)).split('\n')[0];
      throw new Error(`waiting for "${name}" in the page: ${message}`, { cause: error });
    }
  }

  /**
   * From the tap's input to the paint of the change it made: arms `name`, runs `tap`, and waits for
   * the paint. The tap must land on the page (its pointerdown is the start). Gives the probe's marks;
   * `timing` reads the browser's own figure once the page has gone idle.
   */
  async tapToPaint(name: string, condition: PaintCondition, tap: () => Promise<void>): Promise<ProbeTap> {
    await this.clear();
    await this.arm(name, condition);
    await tap();
    const painted = await this.waitFor(`${name}.painted`);
    return { input: await this.get('pointerdown'), dom: await this.get(`${name}.dom`), painted };
  }

  /**
   * The tap's time, from the Event Timing entries and the probe's marks. Called after the page has
   * been idle: the browser hands the entries over only once the frame has been presented.
   */
  async timing(probe: ProbeTap): Promise<TapTiming> {
    const entries = await this.page.evaluate(() => [...window.__bench.events()]);
    return tapTiming(probe, entries);
  }
}
