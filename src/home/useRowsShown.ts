import { useEffect, useState } from 'preact/hooks';

/**
 * How many of a long list's rows to draw now: a first screenful at once, then one more step per task, so
 * that no single task of the main thread draws the whole list and the screen stays responsive meanwhile.
 */
export function useRowsShown(total: number, first: number, step: number): number {
  const [shown, setShown] = useState(first);
  const visible = Math.min(total, Math.max(shown, first));
  useEffect(() => {
    if (visible >= total) return undefined;
    const timer = setTimeout(() => setShown(visible + step), 0);
    return () => clearTimeout(timer);
  }, [visible, total, step]);
  return visible;
}
