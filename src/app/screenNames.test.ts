import { describe, expect, it } from 'vitest';
import type { Navigation } from '../platform/runtime';

function recordingNavigation(calls: unknown[][]): Navigation {
  return {
    navigate: (...call) => void calls.push(call),
    replace: (...call) => void calls.push(call),
    navigateTo: (...call) => void calls.push(call),
    back: () => void calls.push(['back']),
  };
}

describe('navigation by screen name', () => {
  // The type-check step holds these: each marked line must stay a type error, or the check fails.
  it('refuses at type-check what the router would take for the root screen at run time', () => {
    const calls: unknown[][] = [];
    const nav = recordingNavigation(calls);
    nav.navigate('Balance', { EmployeeNumber: '905' });
    // @ts-expect-error a screen that the app does not list
    nav.navigate('Balanse', { EmployeeNumber: '905' });
    // @ts-expect-error a parameter that the screen does not declare
    nav.navigate('Balance', { EmployeNumber: '905' });
    // @ts-expect-error a value of another type than the declared one
    nav.replace('Comunicaciones', { OnlyFavourites: 'true' });
    expect(calls.map(([screen]) => screen)).toEqual(['Balance', 'Balanse', 'Balance', 'Comunicaciones']);
  });
});
