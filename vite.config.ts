import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyStartScript } from './src/platform/earlyAnswers.js';
import { drawStartFeed } from './src/app/startFeed.js';
import { COMMENTS_FORMS, SHARES_FORMS } from './src/features/community/widgets/countTexts.js';
import { DEFAULT_MEDIA_WIDTHS, parseWidths } from './src/utils/pictureWidth.js';
import { writeFaces } from './scripts/fontFaces.mjs';

/**
 * The faces the start page draws, preloaded so their download starts with the HTML: Amiri's regular and bold
 * cuts of the app's own Arabic texts and the ASCII cuts. The first cards the HTML draws are in the regular cut,
 * and their text is usually the largest paint: found only by the first layout, it would come a step later.
 */
const START_PAGE_FACES = /^amiri-app-(signs-400|signs-700|400|700)-.*\.woff2$/;

/** Cuts the app's faces (scripts/fontFaces.mjs) before the dev server or a build reads them. */
function cutFaces(): Plugin {
  return {
    name: 'orlune-cut-faces',
    async buildStart() {
      await writeFaces();
    },
  };
}

function preloadStartPageFaces(): Plugin {
  return {
    name: 'orlune-preload-faces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {}).filter((file) =>
          START_PAGE_FACES.test(file.split('/').pop() ?? ''),
        );
        return files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: '/' + file, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The service worker's build as one file, asked for under the bundler's current name for it. */
function oneFileWorker(): Plugin {
  return {
    name: 'orlune-one-file-worker',
    outputOptions(options) {
      const { inlineDynamicImports: _renamed, ...rest } = options;
      return { ...rest, codeSplitting: false };
    },
  };
}

/**
 * Writes into the page the address of each lazily loaded chunk and its style sheets, by source module (its
 * path under `src/` without extension), so that a load that failed once can be asked again under a fresh
 * address (src/platform/chunkRetry.ts).
 */
function chunkAddresses(): Plugin {
  const sourceRoot = join(process.cwd(), 'src') + '/';
  return {
    name: 'orlune-chunk-addresses',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const chunks = new Map(
          Object.values(bundle).flatMap((output) =>
            output.type === 'chunk' ? [[output.fileName, output]] : [],
          ),
        );
        const cssOf = (fileName: string, seen: Set<string>): string[] => {
          const chunk = chunks.get(fileName);
          // The entry's own sheets are in the page from the start.
          if (!chunk || chunk.isEntry || seen.has(fileName)) return [];
          seen.add(fileName);
          return [
            ...(chunk.viteMetadata?.importedCss ?? []),
            ...chunk.imports.flatMap((imported) => cssOf(imported, seen)),
          ];
        };
        const table: Record<string, { file: string; css: string[] }> = {};
        for (const chunk of chunks.values()) {
          const source = chunk.facadeModuleId;
          if (!chunk.isDynamicEntry || !source?.startsWith(sourceRoot)) continue;
          const key = source.slice(sourceRoot.length).replace(/\.[cm]?[jt]sx?$/, '');
          table[key] = { file: chunk.fileName, css: [...new Set(cssOf(chunk.fileName, new Set()))] };
        }
        return [
          {
            tag: 'meta',
            attrs: { name: 'orlune-chunks', content: JSON.stringify(table) },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}
/** The entry script as the build writes it into the page. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

/**
 * Starts the visitor's feed and stories requests from an inline script at the top of the page, so they run
 * while the entry script downloads; the store takes those answers instead of asking again. In a build the
 * script also draws the first post cards from the feed's answer and asks for the entry script itself.
 */
function startEarlyRequests(): Plugin {
  let apiBase = '/api';
  let widths = parseWidths(DEFAULT_MEDIA_WIDTHS);
  const texts = { comments: COMMENTS_FORMS, shares: SHARES_FORMS };
  return {
    name: 'orlune-early-requests',
    configResolved(config) {
      const configured = (config.env.VITE_API_BASE_URL as string | undefined)?.trim();
      if (configured) apiBase = configured;
      const offered = (config.env.VITE_MEDIA_WIDTHS as string | undefined)?.trim();
      if (offered) widths = parseWidths(offered);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const entry = context.bundle ? ENTRY_SCRIPT.exec(html)?.[1] : undefined;
        const draw = entry ? { entry, drawFeed: drawStartFeed.toString(), texts } : undefined;
        return {
          html: entry ? html.replace(ENTRY_SCRIPT, '') : html,
          tags: [
            {
              tag: 'script',
              children: earlyStartScript(apiBase, widths, draw),
              injectTo: 'head-prepend' as const,
            },
          ],
        };
      },
    },
  };
}

/** Writes a brotli (quality 11) and a gzip copy beside every text file of the build, so the server sends them as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|wasm)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'orlune-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir).filter((path) => compressible.test(path))) {
          const bytes = readFileSync(file);
          if (bytes.length < 1024) continue;
          writeFileSync(
            file + '.br',
            brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(file + '.gz', gzipSync(bytes, { level: 9 }));
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    cutFaces(),
    react(),
    startEarlyRequests(),
    preloadStartPageFaces(),
    chunkAddresses(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The precache globs already hold the packaged pictures and icons: listing them again would add each twice.
      includeManifestIcons: false,
      manifest: {
        name: 'صندوق أورلون',
        short_name: 'أورلون',
        description: 'منصة مجتمعية وتفاعلية متكاملة',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFFFFF',
        theme_color: '#D32F2F',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // Our own worker (src/sw.ts): the start page precached, every tab's code kept when the page asks, the
      // database and the whole faces when first fetched, and the kept pictures.
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,png,svg}'],
        // Faces for characters the app never writes, and the database's proxy for a file system it does not use.
        globIgnores: ['**/*-latin-ext-*', '**/sqlite3-opfs-async-proxy-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The worker is built as one file; the plugin says so with an option the bundler has renamed.
        buildPlugins: { vite: [oneFileWorker()] },
      },
    }),
    precompress(),
  ],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    assetsDir: 'static',
    chunkSizeWarningLimit: 1200,
    // Faces stay files: the page's policy takes fonts from this origin only, never data: addresses.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/gateway': 'http://localhost:8080',
      '/qr': 'http://localhost:8080',
      '/dev': 'http://localhost:8080',
    },
  },
});
