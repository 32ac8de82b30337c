/**
 * Moves the keyboard focus to the main content. The target gets a tab stop only for as long as it holds the
 * focus, so that it does not become a stop of its own in the page's tab order.
 */
export function skipToContent(target: HTMLElement | null | undefined): void {
  if (!target) return;
  const hadTabIndex = target.hasAttribute('tabindex');
  if (!hadTabIndex) {
    target.setAttribute('tabindex', '-1');
    target.addEventListener('blur', () => target.removeAttribute('tabindex'), { once: true });
  }
  target.focus();
}
