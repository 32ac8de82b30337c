/**
 * Writes the app's style sheet into the start page itself: the page draws its start-up screen with no
 * request of its own before the first paint, and no screen is ever drawn before its styles are there
 * (a style sheet loaded later would leave the router's first screen unstyled for a moment).
 */
import type { Plugin } from 'vite';

const STYLESHEET = /<link rel="stylesheet"[^>]*?href="([^"]+\.css)"[^>]*>/g;

export function inlineStylesPlugin(): Plugin {
  let base = '/';
  return {
    name: 'sorvela-inline-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(STYLESHEET, (tag, href: string) => {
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
