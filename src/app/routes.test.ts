/*
 * Checks where the route table leads after the start-up screen, using a real router over an
 * in-memory history. The outcome depends on the opened address, the kept user's roles and the
 * stored employee number.
 */
import { describe, expect, it } from 'vitest';
import { defineScreen, MOBILE_ROLE, param } from '../platform/runtime';
import { createMemoryHistory, createRouter, createMemoryClientVariables } from '../platform/runtime/testing';
import { createSignedInUserStore } from '../platform/runtime/browser';
import { createAppRouteTable } from './routes';

/**
 * Nothing is rendered here; the router works from the definitions alone.
 */
const view = () => null;
const screens = [
  defineScreen({ name: 'Splash', flow: 'Common', parameters: {}, view }),
  defineScreen({ name: 'Login', flow: 'Common', parameters: {}, view }),
  defineScreen({ name: 'Balance', flow: 'MainFlow', role: MOBILE_ROLE, parameters: { EmployeeNumber: param.text() }, view }),
];

/**
 * Starts the router, notes the first screen, then makes the move that Splash makes in the app, to
 * the address it was opened with.
 */
function open(address: string, kept: { roles?: string[]; employeeNumber?: string }) {
  const signedInUser = createSignedInUserStore();
  // Omitted roles mean that nobody is signed in, while an empty list is a signed-in user without
  // the role; both cases are needed.
  if (kept.roles) signedInUser.signIn({ userId: 1, roles: kept.roles });
  const clientVariables = createMemoryClientVariables(kept.employeeNumber ? { 'Sorvela_MCS.EmployeeNumber': kept.employeeNumber } : {});
  const history = createMemoryHistory(address);
  const failures: string[] = [];
  const router = createRouter({
    routes: createAppRouteTable(screens, { signedInUser, clientVariables }),
    history,
    signedInUser,
    onFailure: (_flow, failure) => failures.push(failure.message),
  });
  router.start();
  const first = router.current()?.definition.name;
  router.navigateTo(router.openedAddress(), 'Fade');
  return { first, next: router.current(), history: history.entries(), failures };
}

describe('the route table', () => {
  // The root leads to Balance only with both the role and a number: role plus '905' gives
  // `Balance?EmployeeNumber=905`, and lacking either gives Login.
  it.each([
    ['nobody kept', {}, 'Login', '/Sorvela_Mobile/Login'],
    ['a kept user with a stored number', { roles: [MOBILE_ROLE], employeeNumber: '905' }, 'Balance', '/Sorvela_Mobile/Balance?EmployeeNumber=905'],
    ['a kept user without a stored number', { roles: [MOBILE_ROLE] }, 'Login', '/Sorvela_Mobile/Login'],
    ['a kept user without the role', { roles: [], employeeNumber: '905' }, 'Login', '/Sorvela_Mobile/Login'],
  ])('the root address with %s leads from Splash to %s', (_case, kept, screen, address) => {
    const result = open('/Sorvela_Mobile/', kept);
    expect(result.first).toBe('Splash');
    expect(result.next?.definition.name).toBe(screen);
    expect(result.next?.transition).toBe('Fade');
    // The start-up screen leaves no history entry behind.
    expect(result.history).toEqual([address]);
  });

  it('leads from Splash to the address the app was opened with', () => {
    // The stored number differs from the address's on purpose: 77 must win, because the stored 905
    // is used only for the root address.
    const result = open('/Sorvela_Mobile/Balance?EmployeeNumber=77', { roles: [MOBILE_ROLE], employeeNumber: '905' });
    expect(result.first).toBe('Splash');
    expect(result.next?.params).toEqual({ EmployeeNumber: '77' });
  });

  it('sends an unknown screen to the root', () => {
    // The unknown name falls back to the root, which resolves to Login because no user is kept.
    expect(open('/Sorvela_Mobile/NoSuchScreen', {}).next?.definition.name).toBe('Login');
  });
});
