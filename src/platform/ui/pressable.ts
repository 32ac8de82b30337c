/**
 * The handlers of an element that acts as a button without being one: a click, Enter or Space runs the
 * action, and the key's own effect (Space scrolling the page) is held back.
 */
export function pressable(action: () => void): { onClick: () => void; onKeyDown: (event: KeyboardEvent) => void } {
  return {
    onClick: () => action(),
    onKeyDown: (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        action();
      }
    },
  };
}
