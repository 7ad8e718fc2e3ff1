import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { preview } from 'vite';
import { PHONE } from '../e2e/browser';
import { CHROMIUM_ARGS } from '../tools/chromium_path';
import { BACKUP_FILE_NAME, MAIN_FILE_NAME } from './fixtures';
import type { StorageFile } from './fixtures';
import { PageMarks } from './page_marks';
import { PAGE_PROBE } from './page_probe';

/** A mid-range phone: the CPU of the phone-sized browser slowed four times. */
export const CPU_THROTTLING_RATE = 4;

/** A same-origin page that runs nothing of the app, to reach the origin's storage before the app starts. */
const BLANK_PATH = '/__bench_blank';
/** The floor of the splash goal: only the logo, centred, written into the build folder by the bench. */
export const STATIC_SPLASH_FILE = 'bench_static_splash.html';
/** The floor of every tap: one plain button whose click appends one element. */
export const BARE_TAP_FILE = 'bench_bare_tap.html';
export const BARE_TAP_ITEM = '.bare-item';

const STEP_TIMEOUT_MS = 30_000;

export interface BrowserSession {
  readonly browser: Browser;
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** Serves the build (with the bench's two static pages added) and launches Chromium. */
export async function openSession(chromiumPath: string, outDir: string): Promise<BrowserSession> {
  writeStaticPages(outDir);
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_ARGS,
    headless: true,
  });
  return {
    browser,
    baseUrl: `http://127.0.0.1:${port}`,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

function writeStaticPages(outDir: string): void {
  const logo = readdirSync(join(outDir, 'assets')).find((name) => /^logo[-.].*\.png$/.test(name));
  if (logo === undefined) throw new Error(`no logo image in ${outDir}/assets`);
  const page = (style: string, body: string): string => `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Repvane</title>
    <style>
      body { margin: 0; font-family: sans-serif; }
      ${style}
    </style>
  </head>
  <body>
    ${body}
  </body>
</html>
`;
  writeFileSync(
    join(outDir, STATIC_SPLASH_FILE),
    page(
      `.splash { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; background: #fff; }
      .splash img { width: 300px; height: 300px; object-fit: contain; }`,
      `<div class="splash"><img src="/assets/${logo}" alt="Repvane" width="300" height="300" /></div>`,
    ),
  );
  writeFileSync(
    join(outDir, BARE_TAP_FILE),
    page(
      `button { display: block; width: calc(100% - 32px); margin: 16px; height: 48px; font-size: 16px; }`,
      `<button type="button">Tap</button>
    <div class="bare-list"></div>
    <script>
      const list = document.querySelector('.bare-list');
      document.querySelector('button').addEventListener('click', () => {
        const item = document.createElement('p');
        item.className = 'bare-item';
        item.textContent = 'Item ' + (list.children.length + 1);
        list.prepend(item);
      });
    </script>`,
    ),
  );
}

/** One fresh profile with one page of the app or of a static page. */
export interface BenchPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly marks: PageMarks;
}

/**
 * A fresh profile (empty storage, cold cache, no service worker), its storage seeded with `file`,
 * the CPU throttled, and then `path` opened. `pages` are answered at their paths of the origin
 * with the given HTML (pages the bench makes at run time).
 */
export async function startPage(
  session: BrowserSession,
  file: StorageFile | undefined,
  path: string,
  pages: Readonly<Record<string, string>> = {},
): Promise<BenchPage> {
  const context = await session.browser.newContext({
    ...PHONE,
    locale: 'en-US',
    baseURL: session.baseUrl,
    serviceWorkers: 'block',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  await context.addInitScript({ content: PAGE_PROBE });
  await context.route(`${session.baseUrl}${BLANK_PATH}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  for (const [pagePath, html] of Object.entries(pages)) {
    await context.route(`${session.baseUrl}${pagePath}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: html }),
    );
  }
  const page = await context.newPage();
  await page.goto(BLANK_PATH);
  if (file) await page.evaluate(seedStorage, { names: [MAIN_FILE_NAME, BACKUP_FILE_NAME], text: file.text });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
  await page.goto(path);
  return { context, page, cdp, marks: new PageMarks(page) };
}

/** Writes the storage file and its backup into the origin's private file system, as the app keeps them. */
async function seedStorage(input: { names: string[]; text: string }): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of input.names) {
    const handle = await root.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(input.text);
    await writable.close();
  }
}

/** Runs one step of a measurement; a failure names the step. */
export async function step<T>(label: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(`${label}: ${firstLine(error)}`, { cause: error });
  }
}

export function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
}

export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** Resolves once the page's main thread has had an idle period, twice: its work of the moment is done. */
export async function mainThreadIdle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const idle = (then: () => void): void => void requestIdleCallback(then, { timeout: 5000 });
        idle(() => idle(resolve));
      }),
  );
}

/**
 * Watches the storage file and its backup from a second page of the origin, so that the app's page
 * runs nothing of the bench's while it saves. The app's page must stay in front: a page in the
 * background gets no animation frames.
 */
export class StorageWatcher {
  private constructor(
    private readonly watcher: Page,
    private readonly app: Page,
  ) {}

  static async open(app: BenchPage): Promise<StorageWatcher> {
    const watcher = await app.context.newPage();
    await watcher.goto(BLANK_PATH);
    await app.page.bringToFront();
    return new StorageWatcher(watcher, app.page);
  }

  /** Size and modification time of the storage file and its backup. */
  async states(): Promise<string[]> {
    return this.watcher.evaluate(
      async (names) => {
        const root = await navigator.storage.getDirectory();
        const states: string[] = [];
        for (const name of names) {
          try {
            const file = await (await root.getFileHandle(name)).getFile();
            states.push(`${file.size}:${file.lastModified}`);
          } catch {
            states.push('missing');
          }
        }
        return states;
      },
      [MAIN_FILE_NAME, BACKUP_FILE_NAME],
    );
  }

  /** Waits until both files differ from `before`; gives the time in the app page's clock. */
  async rewrittenSince(before: readonly string[]): Promise<number> {
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    for (;;) {
      const now = await this.states();
      if (now.every((state, index) => state !== before[index])) break;
      if (Date.now() > deadline) throw new Error('the storage file and its backup were not rewritten');
      await this.watcher.waitForTimeout(20);
    }
    return this.app.evaluate(() => performance.now());
  }
}
