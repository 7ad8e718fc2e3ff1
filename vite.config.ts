import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export const THEME_COLOR = '#2196f3';
const BACKGROUND_COLOR = '#ffffff';
const SPLASH_LOGO_SOURCE = 'assets/logo.png';

/**
 * Scripts and workers come only from the app's own origin. React sets style attributes at run time,
 * so styles need 'unsafe-inline'; icons are inline SVG, and images and fonts come from the origin.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/**
 * The policy goes into the built page only: the dev server's hot reload needs inline scripts and a
 * websocket that it would forbid.
 */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'repvane:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * Chromium's preload scanner stops at a policy in a meta element, so the splash's logo, the page's
 * first paint, would be fetched only once the parser reaches it. A preload ahead of the policy starts
 * it with the page. Injected after the policy's plugin has run, so that it lands before the policy.
 */
function splashLogoPreload(): Plugin {
  let base = '/';
  return {
    name: 'repvane:splash-logo-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => {
        const logo = Object.values(context.bundle ?? {}).find(
          (output) => output.type === 'asset' && output.originalFileNames.includes(SPLASH_LOGO_SOURCE),
        );
        if (logo === undefined) throw new Error(`the build holds no ${SPLASH_LOGO_SOURCE}`);
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: base + logo.fileName, fetchpriority: 'high' },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/** Home-screen icons for browsers that do not read the manifest's (Safari on iOS). */
function homeScreenIcons(): Plugin {
  return {
    name: 'repvane:home-screen-icons',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'icon', type: 'image/png', href: '/icons/icon-192.png' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon-180.png' },
        injectTo: 'head',
      },
    ],
  };
}

/** The app's chunk, which Chromium is asked to compile whole as it loads (see `postBanner` below). */
const COMPILED_WHOLE_CHUNK = 'main';

/** Whether a built file (`assets/[name]-[hash].js`) is the compiled-whole chunk. */
function isCompiledWhole(fileName: string): boolean {
  return fileName.split('/').at(-1)!.startsWith(`${COMPILED_WHOLE_CHUNK}-`);
}

/**
 * The engines the app runs in are written down once, as package.json's browserslist; scripts and
 * styles are built down to the oldest of them.
 */
const BUILD_TARGET = browserslistToEsbuild();

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    splashLogoPreload(),
    homeScreenIcons(),
    VitePWA({
      // The app keeps its data in the origin's private file system, which neither a new service
      // worker nor its cache clean-up touches; an update only replaces the cached build.
      registerType: 'autoUpdate',
      // A script file rather than an inline snippet, which the policy above would block; deferred, so
      // that it does not hold up the first paint of the splash.
      injectRegister: 'script-defer',
      // Only the production build registers a worker; dev mode and component tests run without one.
      devOptions: { enabled: false },
      includeAssets: ['icons/apple-touch-icon-180.png'],
      manifest: {
        id: '/',
        name: 'Repvane',
        short_name: 'Repvane',
        description: 'Log strength training on your phone: exercises, workouts, sets, and a month calendar.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,woff2}'],
        // Any path, a day screen's included, starts the app from the cached page when offline.
        navigateFallback: '/index.html',
        // What registerType 'autoUpdate' sets only for its own register modes: a new worker takes
        // over at once; the open page keeps its running code and loads the new build next start.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: {
    target: BUILD_TARGET,
    // The polyfill fetches the page's module preloads where an engine ignores them; the page lists
    // none (the dynamic import's own helper falls back to a plain preload), so it would only be more
    // script to run before the splash's paint.
    modulePreload: {
      polyfill: false,
      // Preload lists for the compiled-whole chunk's own dynamic imports (the native shells' plugins)
      // would go into a table at its top, ahead of the hint, where V8 no longer reads it; those chunks
      // load from the device, so fetching their imports in turn costs next to nothing.
      resolveDependencies: (_url, deps, { hostId, hostType }) =>
        hostType === 'js' && isCompiledWhole(hostId) ? [] : deps,
    },
    sourcemap: false,
    rolldownOptions: {
      output: {
        // V8 compiles a function on its first call, on the main thread: each first tap after the start
        // paid for its screen's code. This hint has Chromium compile the app's chunk whole as it loads,
        // mostly off the main thread, while the splash is up; other engines read a comment.
        postBanner: (chunk) => (chunk.name === COMPILED_WHOLE_CHUNK ? '//# allFunctionsCalledOnLoad\n' : ''),
      },
    },
  },
});
