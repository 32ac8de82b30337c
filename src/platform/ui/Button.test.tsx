// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './Button';

// Unmounts what each case rendered; otherwise the busy case would find two buttons named "Enviar"
// and `getByRole` would throw.
afterEach(cleanup);

describe('button', () => {
  it.each([
    ['idle', false, 'false', 0],
    ['busy', true, 'true', 1],
  ])('%s: its name is its text, a spinner hidden from assistive technology only while busy, and it stays pressable', async (_state, busy, ariaBusy, spinners) => {
    const press = vi.fn();
    render(
      <Button kind="primary" busy={busy} onClick={press}>
        Enviar
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Enviar' });
    expect(button).toHaveAttribute('aria-busy', ariaBusy);
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveClass('btn', 'btn-primary');
    // The count is checked first, since the loop below passes without testing anything when no svg
    // is found.
    const shown = button.querySelectorAll('svg');
    expect(shown).toHaveLength(spinners);
    shown.forEach((svg) => expect(svg).toHaveAttribute('aria-hidden', 'true'));
    // `aria-busy` marks the state without `disabled`, which would make the browser drop the click
    // and leave `press` at 0 calls.
    expect(button).toBeEnabled();
    await userEvent.click(button);
    expect(press).toHaveBeenCalledTimes(1);
  });
});
