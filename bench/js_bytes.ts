import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ByteCount {
  readonly files: number;
  readonly raw: number;
  readonly gzip: number;
}

const SERVICE_WORKER_SCRIPT = /^(sw\.js|workbox-[^/]*\.js)$/;

function listFiles(directory: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(directory)) {
    const path = join(directory, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else out.push(path);
  }
  return out;
}

function count(paths: readonly string[]): ByteCount {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = readFileSync(path);
    raw += bytes.byteLength;
    gzip += gzipSync(bytes, { level: 9 }).byteLength;
  }
  return { files: paths.length, raw, gzip };
}

/**
 * The build's scripts: those the page can load, and the service worker's own. `besides` names
 * folders of `outDir` that hold other builds (the bench's own pages), which are not counted.
 */
export function buildScripts(
  outDir: string,
  besides: readonly string[] = [],
): { page: ByteCount; serviceWorker: ByteCount } {
  const skipped = besides.map((folder) => join(outDir, folder));
  const scripts = listFiles(outDir).filter(
    (path) =>
      (path.endsWith('.js') || path.endsWith('.mjs')) && !skipped.some((folder) => path.startsWith(folder)),
  );
  const isWorker = (path: string): boolean => SERVICE_WORKER_SCRIPT.test(relative(outDir, path));
  return {
    page: count(scripts.filter((path) => !isWorker(path))),
    serviceWorker: count(scripts.filter(isWorker)),
  };
}

/** The build's files behind the script URLs a page fetched (other origins and unknown paths are skipped). */
export function fetchedScripts(outDir: string, urls: readonly string[]): ByteCount {
  const paths = new Set<string>();
  for (const url of urls) {
    const pathname = decodeURIComponent(new URL(url).pathname);
    if (!/\.m?js$/.test(pathname)) continue;
    const path = join(outDir, pathname);
    try {
      if (statSync(path).isFile()) paths.add(path);
    } catch {
      // not a file of this build
    }
  }
  return count([...paths]);
}

export function describeBytes(counted: ByteCount): string {
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
  return `${kb(counted.raw)} raw, ${kb(counted.gzip)} gzip (${counted.files} file${counted.files === 1 ? '' : 's'})`;
}

/**
 * The scripts the built page must run before it can paint its splash: none when the splash is the
 * page's own markup, apart from scripts that block parsing (classic scripts without defer or async);
 * otherwise also the entry module and the modules it preloads.
 */
export function scriptsNeededBeforeSplash(outDir: string): { urls: string[]; fromMarkup: boolean } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const fromMarkup = /<div id="root">[\s\S]*?class="splash"/.test(html);
  const urls: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>/g)) {
    const attributes = match[1] ?? '';
    const src = /\ssrc="([^"]+)"/.exec(attributes)?.[1];
    if (src === undefined) continue;
    const isModule = /\stype="module"/.test(attributes);
    const deferred = /\s(defer|async)(\s|=|$)/.test(attributes);
    if ((!isModule && !deferred) || (isModule && !fromMarkup)) urls.push(src);
  }
  if (!fromMarkup) {
    for (const match of html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
      urls.push(match[1]!);
  }
  return { urls: urls.map((url) => new URL(url, 'http://build.invalid').href), fromMarkup };
}
