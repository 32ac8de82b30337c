import { skipToContent } from './skipToContent';
import './ui.css';

export interface SkipLinkProps {
  /** The visible text, which is also the accessible name. */
  label: string;
  /** The id of the main content that the link moves the focus to. */
  targetId: string;
  /** Marked on the link as "true" or "false"; a link not shown stays out of sight until it has the focus. */
  shown: boolean;
}

export function SkipLink({ label, targetId, shown }: SkipLinkProps) {
  return (
    <a
      class="skip-link"
      href={`#${targetId}`}
      aria-label={label}
      data-shown={shown ? 'true' : 'false'}
      onClick={(event) => {
        event.preventDefault();
        skipToContent(document.getElementById(targetId));
      }}
    >
      {label}
    </a>
  );
}
