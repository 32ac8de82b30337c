/**
 * The start page as the build writes it. The app's style sheet stands in the page itself: the page draws
 * its start-up screen with no request of its own before the first paint, and no screen is ever drawn
 * before its styles are there (a style sheet loaded later would leave the router's first screen unstyled
 * for a moment). The code that the small entry loads once that screen is drawn is asked for at once, beside
 * the page, so that it is there by then.
 */
import type { Plugin } from 'vite';

const STYLESHEET = /<link rel="stylesheet"[^>]*?href="([^"]+\.css)"[^>]*>/g;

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
        const later = (context.chunk?.dynamicImports ?? []).map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`);
        const withCode = later.length > 0 ? html.replace('</head>', `  ${later.join('\n    ')}\n  </head>`) : html;
        return withCode.replace(STYLESHEET, (tag, href: string) => {
          const asset = href.startsWith(base) ? bundle[href.slice(base.length)] : undefined;
          // Only plain text can stand inside the element; a sheet that could end it stays a link.
          if (asset?.type !== 'asset') return tag;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          return css.includes('</style') ? tag : `<style>${css}</style>`;
        });
      },
    },
  };
}
