import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { requireChromium } from '../tools/chromium_path';
import { requireFirefox } from '../tools/firefox_path';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    firefoxPath: string;
  }
}

/** Serves the production build (made by the test:e2e script) on a free loopback port. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = requireChromium('browser tests') ?? '';
  const firefoxPath = requireFirefox('the browser tests in Firefox') ?? '';
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 4173;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('chromiumPath', chromiumPath);
  project.provide('firefoxPath', firefoxPath);
  return async () => {
    await server.close();
  };
}
