// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { buildAddress } from '../platform/runtime';
import { AvisoUnico } from './AvisoUnico';
import { echoScreen, startHome } from './testing';

// Queries here search the whole document, so a screen left mounted by one test would be found by
// the next.
afterEach(() => {
  cleanup();
});

/**
 * Waiting for the main landmark ensures the screen is drawn before a test reads it. The text
 * helper queries at each call and gives null for an absent class, so a missing element yields
 * undefined and fails even a comparison with ''.
 */
async function open(address: string) {
  const harness = await startHome({ screens: [AvisoUnico, echoScreen('Avisos')], address });
  await screen.findByRole('main');
  return { harness, text: (cls: string) => document.querySelector(`.${cls}`) };
}

describe('AvisoUnico', () => {
  it('shows its parameters as plain text in one flowing paragraph, and reads and sends nothing', async () => {
    // Tags, an entity, a line break and a double space: parsing or trimming any of them would
    // change the text compared below.
    const content = '<b>x</b>\n<img src=x onerror="alert(1)"> &amp;  fin';
    const { harness, text } = await open(
      buildAddress('AvisoUnico', { Title: '<i>Asunto</i>', Content: content, Date: '2024-03-05T08:30:00Z', EmployeeNumber: '905' }),
    );
    expect(text('aviso-unico-title')?.textContent).toBe('<i>Asunto</i>');
    expect(text('aviso-unico-content')?.textContent).toBe(content);
    expect(document.querySelector('.aviso-unico img, .aviso-unico b, .aviso-unico i')).toBeNull();
    expect(text('aviso-unico-date')?.textContent).toBe('5 marzo 2024');
    expect(screen.getByRole('heading')).toHaveTextContent('Avisos');
    expect(document.title).toBe('AvisoUnico');
    expect(harness.calls()).toEqual([]);
  });

  it('opened without parameters shows empty texts and the empty date-time, and leads back to the empty list', async () => {
    const { text } = await open('/Sorvela_Mobile/AvisoUnico');
    expect(text('aviso-unico-title')?.textContent).toBe('');
    expect(text('aviso-unico-content')?.textContent).toBe('');
    // With no Date parameter the null date-time, 1900-01-01, is displayed as an ordinary date, not
    // as blank.
    expect(text('aviso-unico-date')?.textContent).toBe('1 enero 1900');
    act(() => screen.getByRole('button', { name: 'Back to previous screen' }).click());
    // findByText retries, so the navigation may finish after act returns.
    expect(await screen.findByText('Avisos de')).toBeInTheDocument();
  });
});
