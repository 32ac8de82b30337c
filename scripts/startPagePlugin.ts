/**
 * The start page as the build writes it. The rules of the app's style sheet that its start-up screen uses
 * stand in the page itself, so that the page draws that screen with no request of its own before the first
 * paint; the whole sheet is asked for at once beside it, without holding that paint, and the start adds it
 * once the screen is drawn (the start-up screen leads on only when it is there, so no later screen is ever
 * drawn before its styles). The code that the small entry loads once that screen is drawn is asked for at
 * once too, so that it is there by then. The local database's worker, which the sign-in's first call waits
 * for (it holds the database's lock), follows at the lowest priority: into the HTTP cache, from which the
 * worker is started (the server marks the hashed files immutable). The two answers the start reads before
 * its router may begin, the deployment's settings and the module information, are asked for by the page
 * itself, so that their round trips run beside the code's download rather than one after the other behind it.
 */
import type { Plugin } from 'vite';
import { MODULE_INFO_PATH, SETTINGS_FILE } from '../src/contract/addresses.ts';
import { PAGE_STYLES_ATTRIBUTE } from '../src/platform/runtime/pageStyles.ts';
import { startPageStyles } from './startPageStyles.ts';

const STYLESHEET = /<link rel="stylesheet"[^>]*?href="([^"]+\.css)"[^>]*>/g;
/** The database worker's script, as the build names it. */
const DATABASE_WORKER = /^assets\/storeWorker-[\w-]+\.js$/;

/**
 * The lowest-priority download of the database worker's script. The engine's file (five times larger) is
 * asked for by the start once the page's own files are in: beside them it would take their bandwidth.
 */
export function databaseWorkerPrefetch(fileNames: readonly string[], base: string): string[] {
  return fileNames.filter((name) => DATABASE_WORKER.test(name)).map((name) => `<link rel="prefetch" href="${base}${name}" fetchpriority="low">`);
}

/**
 * The start's first two reads, as the page asks for them: the start's own reads take these answers (same
 * address, same-origin credentials). The module information is asked for at the start page's own server; a
 * deployment whose settings name another server reads it there, and this copy goes unused.
 */
export function startReadsPreload(base: string): string[] {
  return [SETTINGS_FILE, MODULE_INFO_PATH].map((path) => `<link rel="preload" as="fetch" crossorigin href="${base}${path}">`);
}

export function startPagePlugin(): Plugin {
  let base = '/';
  return {
    name: 'sorvela-start-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const later = [
          ...startReadsPreload(base),
          ...(context.chunk?.dynamicImports ?? []).map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
          ...databaseWorkerPrefetch(Object.keys(bundle), base),
        ];
        const withCode = later.length > 0 ? html.replace('</head>', `  ${later.join('\n    ')}\n  </head>`) : html;
        return withCode.replace(STYLESHEET, (tag, href: string) => {
          const asset = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
          if (asset?.type !== 'asset') return tag;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          const first = startPageStyles(css, html);
          // Only plain text can stand inside the element; a sheet that could end it stays a link.
          if (first.includes('</style')) return tag;
          return `<style>${first}</style>\n    <link rel="preload" as="style" href="${href}" ${PAGE_STYLES_ATTRIBUTE}>`;
        });
      },
    },
  };
}
