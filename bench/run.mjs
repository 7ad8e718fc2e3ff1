// Node runs no TypeScript of its own here. The bench is bundled first, as the app's code is bundled
// when it ships, so that the Node figures time the same code shape (a module runner would add an
// indirection to every imported call). Packages stay external and load from node_modules.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const outDir = join(process.cwd(), 'node_modules', '.cache', 'repvane-bench', 'runner');
await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    ssr: 'bench/bench.ts',
    outDir,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: {
      output: { entryFileNames: 'bench.mjs', format: 'esm' },
    },
  },
});
await import(pathToFileURL(join(outDir, 'bench.mjs')).href);
