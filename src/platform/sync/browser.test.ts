// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createBrowserVisibility } from './browser';

/**
 * The own property shadows the document's read-only getter, and configurable lets the next call
 * define it again. The event is sent by hand because defining a property fires none.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser visibility', () => {
  it('reports a resume only when the page becomes visible after having been hidden', () => {
    setVisibility('visible');
    let resumes = 0;
    const unsubscribe = createBrowserVisibility(document).subscribe(() => (resumes += 1));
    // Visible again with no hidden in between, so the count stays 0.
    setVisibility('visible');
    expect(resumes).toBe(0);
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumes).toBe(1);
    unsubscribe();
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumes).toBe(1);
  });
});
