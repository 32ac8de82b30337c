// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationDialog, type DialogNotification } from './NotificationDialog';

afterEach(cleanup);

const origin = 'https://app.test';
/**
 * Picture and deep link are empty by default, so a test adds just the part it is about. Each call
 * also returns a new object, which the dialog treats as a new notification even when the texts are
 * equal.
 */
const note = (over: Partial<DialogNotification> = {}): DialogNotification => ({
  Title: 'Nuevo llamamiento',
  Body: 'Tienes un llamamiento',
  Image: '',
  DeepLink: '',
  ...over,
});

describe('notification dialog', () => {
  it('shows title and body as plain text in a modal dialog named by its title', () => {
    render(<NotificationDialog appOrigin={origin} notification={note({ Title: '<b>Hola</b>', Body: '<img src=x onerror=alert(1)>' })} />);
    const dialog = screen.getByRole('dialog', { name: '<b>Hola</b>' });
    expect(dialog).toHaveAttribute('open');
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
    // The default picture is empty, so an `img` or `b` element here could come only from the title
    // or body being parsed as markup.
    expect(dialog.querySelector('b, img')).toBeNull();
  });

  it('stays hidden while the title is empty', () => {
    render(<NotificationDialog appOrigin={origin} notification={note({ Title: '' })} />);
    // The dialog element is still rendered, merely not opened, so the query by role relies on
    // hidden elements being left out.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['https://cdn.test/a.png', true],
    ['/Sorvela_Mobile/img/a.png', true],
    ['http://cdn.test/a.png', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('loads the picture %j only from https or the app itself (%s)', (image, shown) => {
    const { container } = render(<NotificationDialog appOrigin={origin} notification={note({ Image: image })} />);
    expect(container.querySelector('img') !== null).toBe(shown);
  });

  it('offers "Open screen" only with a deep link, and hands the tap to its holder', async () => {
    const onOpenScreen = vi.fn();
    // The handler is passed in both renders, so the missing button is due to the empty deep link
    // alone.
    const { rerender } = render(<NotificationDialog appOrigin={origin} notification={note()} onOpenScreen={onOpenScreen} />);
    expect(screen.queryByRole('button', { name: 'Open screen' })).toBeNull();
    rerender(<NotificationDialog appOrigin={origin} notification={note({ DeepLink: 'Avisos' })} onOpenScreen={onOpenScreen} />);
    await userEvent.click(screen.getByRole('button', { name: 'Open screen' }));
    expect(onOpenScreen).toHaveBeenCalledTimes(1);
  });

  it('closes by its close button, shows the next notification, and the same one again after closing', async () => {
    const user = userEvent.setup();
    const first = note({ Title: 'Primero' });
    const { rerender } = render(<NotificationDialog appOrigin={origin} notification={first} />);
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The same object is passed again, so the effect that copies the title does not run and the
    // closed dialog stays closed.
    rerender(<NotificationDialog appOrigin={origin} notification={first} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    // An equal title in a new object is enough to reopen it, since the effect compares the
    // notification by reference.
    rerender(<NotificationDialog appOrigin={origin} notification={note({ Title: 'Primero' })} />);
    expect(screen.getByRole('dialog', { name: 'Primero' })).toBeInTheDocument();
    // Here the dialog is still open, so the new title replaces the old one without a close in
    // between.
    rerender(<NotificationDialog appOrigin={origin} notification={note({ Title: 'Segundo' })} />);
    expect(screen.getByRole('dialog', { name: 'Segundo' })).toBeInTheDocument();
  });
});
