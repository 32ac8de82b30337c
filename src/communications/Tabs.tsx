import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useModel } from '../platform/runtime';

export interface TabsProps {
  /** The tab made active when the widget starts; later changes leave the active tab as it is. */
  StartingTab: number;
  headers: readonly string[];
  pages: readonly ComponentChildren[];
  /** After a tap on a header (the active one too) or a swipe to the neighbouring page. */
  onTabChange: (ActiveTab: number) => void;
}

/** A horizontal swipe of at least this many pixels, mostly sideways, moves to the neighbouring page. */
const SWIPE_PX = 60;

/** The framework's tabs: justified headers over pages that are all built and shown one at a time. */
export function Tabs({ StartingTab, headers, pages, onTabChange }: TabsProps) {
  const model = useModel(() => ({ active: StartingTab }));
  const start = useRef<{ x: number; y: number } | null>(null);
  const change = (index: number) => {
    model.set({ active: index });
    onTabChange(index);
  };
  const { active } = model.value;
  return (
    <div class="tabs tabs-horizontal tabs-justified">
      <div class="tabs-header" role="tablist">
        {headers.map((header, index) => (
          <button
            key={header}
            type="button"
            role="tab"
            id={`tab-${index}`}
            aria-selected={index === active}
            aria-controls={`tab-page-${index}`}
            class={`tabs-header-tab${index === active ? ' active' : ''}`}
            onClick={() => change(index)}
          >
            {header}
          </button>
        ))}
      </div>
      <div
        class="tabs-content"
        onTouchStart={(event) => {
          const touch = event.changedTouches[0];
          start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
        }}
        onTouchEnd={(event) => {
          const from = start.current;
          const touch = event.changedTouches[0];
          start.current = null;
          if (!from || !touch) return;
          const dx = touch.clientX - from.x;
          const dy = touch.clientY - from.y;
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dy) > Math.abs(dx) / 2) return;
          const next = active + (dx < 0 ? 1 : -1);
          if (next >= 0 && next < pages.length) change(next);
        }}
      >
        {pages.map((page, index) => (
          <div key={index} id={`tab-page-${index}`} role="tabpanel" aria-labelledby={`tab-${index}`} class="tabs-content-page" hidden={index !== active}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
