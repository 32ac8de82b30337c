// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { IconBadge } from './IconBadge';

// Unmounts what a test rendered, so the next test's queries do not find its markup.
afterEach(cleanup);

describe('icon badge', () => {
  // The pair 99 and 100 pins the limit: 99 is the last value written in digits, 100 the first to
  // be cut to "99+".
  it.each([
    [0, '0'],
    [1, '1'],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('writes %i as "%s"', (value, text) => {
    const { container } = render(<IconBadge value={value} color="orange" />);
    expect(container.querySelector('.icon-badge-count')?.textContent).toBe(text);
  });

  it('draws its icon in the icon slot in the colour given, light only when asked', () => {
    const { container } = render(
      <IconBadge value={3} color="orange" srLabel="sin leer">
        <span data-testid="bell" />
      </IconBadge>,
    );
    expect(container.querySelector('.icon-badge-icon')).toContainElement(screen.getByTestId('bell'));
    const count = container.querySelector('.icon-badge-count');
    expect(count).toHaveClass('badge-orange');
    expect(count).not.toHaveClass('badge-light');
    // The label is rendered inside the count element, so its text is the number, a space and the
    // label.
    expect(count).toHaveTextContent('3 sin leer');
  });
});
