import type { ComponentChildren } from 'preact';
import './ui.css';

export interface BlankSlateProps {
  /** Drawn above the text; decorative. */
  icon?: ComponentChildren;
  children?: ComponentChildren;
  actions?: ComponentChildren;
  /** Fills the whole height available. */
  fullHeight?: boolean;
}

/** A centred message for a screen that has nothing else to show. */
export function BlankSlate({ icon, children, actions, fullHeight = false }: BlankSlateProps) {
  return (
    <div class={`blank-slate${fullHeight ? ' blank-slate-full-height' : ''}`}>
      {icon ? (
        <div class="blank-slate-icon" aria-hidden="true">
          {icon}
        </div>
      ) : null}
      <div class="blank-slate-content">{children}</div>
      {actions ? <div class="blank-slate-actions">{actions}</div> : null}
    </div>
  );
}
