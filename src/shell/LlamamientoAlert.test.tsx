// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen, MOBILE_ROLE, param, RuntimeRoot, ServerFailure } from '../platform/runtime';
import { createTestRuntime, type FakeAnswer } from '../platform/runtime/testing';
import { StoreKey } from '../store';
import { LlamamientoAlert } from './LlamamientoAlert';
import { advance, createFakeStore } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function start(answer: FakeAnswer, stored = '905') {
  const events: boolean[] = [];
  const holder = defineScreen({
    name: 'Avisos',
    flow: 'MainFlow',
    role: MOBILE_ROLE,
    parameters: { EmployeeNumber: param.text() },
    view: () => <LlamamientoAlert HasLlamamiento={(Has) => void events.push(Has)} />,
  });
  const target = defineScreen({
    name: 'LlamamientoActivo',
    flow: 'MainFlow',
    parameters: { EmployeeNumber: param.text() },
    view: ({ params }) => <p>{`LlamamientoActivo de "${params.EmployeeNumber}"`}</p>,
  });
  const store = createFakeStore();
  void store.SetEmployeeNumber(stored);
  const runtime = createTestRuntime({
    screens: [holder, target],
    user: { userId: 7, roles: [MOBILE_ROLE] },
    services: [[StoreKey, store]],
    server: { GetLlamamientoActivo: answer },
  });
  render(<RuntimeRoot runtime={runtime} />);
  // The screen was opened for another employee (after impersonation): the block keeps the stored number.
  act(() => runtime.router.navigateTo('/Sorvela_Mobile/Avisos?EmployeeNumber=1002'));
  return { runtime, events };
}

const icon = () => screen.getByRole('button', { name: /^Llamamiento activo/ });

describe('LlamamientoAlert', () => {
  // the server's answer, the badge, the events raised
  it.each([
    ['a call-up', () => ({ HasActivo: true }), '1', [true]],
    ['none', () => ({ HasActivo: false }), '', [false]],
    [
      'a failure',
      () => {
        throw new ServerFailure('Error del servidor');
      },
      '',
      [],
    ],
    ['no answer yet', () => new Promise(() => undefined), '', []],
  ])('after %s shows the badge "%s" and raises %j', async (_case, answer, badge, events) => {
    const test = start(answer);
    await advance();
    expect(icon().textContent).toBe(badge);
    expect(test.events).toEqual(events);
    const [call] = test.runtime.server.calls;
    expect(call?.endpoint.path).toBe('screenservices/Sorvela_Mobile/MainFlow/LlamamientoAlert/DataActionGetLlamamientoActivo');
  });

  it.each([
    ['the number stored at sign-in', '905', '905'],
    ['an empty number when none is stored', '', ''],
  ])('a tap opens the active call-up with %s, also with no call-up', async (_case, stored, opened) => {
    start(() => ({ HasActivo: false }), stored);
    await advance();
    fireEvent.click(icon());
    await advance();
    expect(screen.getByText(`LlamamientoActivo de "${opened}"`)).toBeInTheDocument();
  });
});
