/**
 * The app's whole style sheet, which the start page asks for beside itself without applying it (it carries
 * the start-up screen's own rules inline): the start applies it once that screen is drawn, and the screen
 * leads on only once it has loaded. In development the styles come with the modules and nothing is marked.
 */

/** Marks the start page's preload of the whole style sheet. */
export const PAGE_STYLES_ATTRIBUTE = 'data-page-styles';

/** Applies each marked sheet; resolves once all have loaded, rejects naming the first that did not. */
export function applyPageStyles(doc: Document = document): Promise<void> {
  const preloads = Array.from(doc.querySelectorAll<HTMLLinkElement>(`link[rel="preload"][as="style"][${PAGE_STYLES_ATTRIBUTE}]`));
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve, reject) => {
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          sheet.href = preload.href;
          sheet.addEventListener('load', () => resolve(), { once: true });
          sheet.addEventListener('error', () => reject(new Error(`The style sheet ${preload.getAttribute('href') ?? ''} did not load`)), { once: true });
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}
