/**
 * The attributes of an element that acts as a button without being one: it is named and reached by Tab as a
 * button, a click, Enter or Space runs the action, and the key's own effect (Space scrolling the page) is
 * held back.
 */
export function pressable(
  label: string,
  action: () => void,
): { role: 'button'; tabIndex: 0; 'aria-label': string; onClick: () => void; onKeyDown: (event: KeyboardEvent) => void } {
  return {
    role: 'button',
    tabIndex: 0,
    'aria-label': label,
    onClick: () => action(),
    onKeyDown: (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        action();
      }
    },
  };
}
