/*
 * Runs startApp against recording fakes and compares the order of steps, the outcome and the
 * failures handed to the error page. A second group checks the text that errorPageText gives for a
 * failure. Each case builds its own recorders, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE, errorPageText } from './ErrorPage';
import { CommunicationFailure, SystemFailure, VersionFailure, type Failure } from '../../contract/failures';
import { createMemoryLog } from './testing';
import { startApp, type StartDependencies } from './startup';

/**
 * The overrides are spread last, so a replaced dependency no longer records its step unless the
 * override does so itself.
 */
function deps(overrides: Partial<StartDependencies> = {}) {
  const steps: string[] = [];
  const shown: Failure[] = [];
  const all: StartDependencies = {
    applySettings: (s) => void steps.push(`settings ${s.localStoreInBrowser} ${s.newDeviceSqlStore}`),
    requestSecurity: { check: async () => (steps.push('security'), 'proceed') },
    // The comma expression records the formats first and then yields the success answer.
    initialise: async ({ formats }) => (steps.push(`init ${formats.dateFormat} ${formats.timeFormat} "${formats.decimalSeparator}" "${formats.groupSeparator}"`), { success: true }),
    startRouter: () => void steps.push('router'),
    showErrorPage: (f) => void shown.push(f),
    log: createMemoryLog(),
    ...overrides,
  };
  return { all, steps, shown };
}

describe('the start-up sequence', () => {
  it('applies the settings, checks the request, initialises with the formats and starts the router', async () => {
    const { all, steps, shown } = deps();
    await expect(startApp(all)).resolves.toBe('started');
    expect(steps).toEqual(['settings true false', 'security', 'init yyyy-MM-dd HH:mm:ss "." ""', 'router']);
    expect(shown).toEqual([]);
  });

  it('stops at once, with no error page, when the security check takes the request over', async () => {
    const { all, steps, shown } = deps({ requestSecurity: { check: async () => 'takenOver' } });
    await expect(startApp(all)).resolves.toBe('takenOver');
    // The overriding check records nothing, so the settings entry stands alone; an init or router
    // entry here would mean the start went on after the take-over.
    expect(steps).toEqual(['settings true false']);
    expect(shown).toEqual([]);
  });

  it('stops without a screen and without an error page when the initialisation reports no success', async () => {
    const { all, steps, shown } = deps({ initialise: async () => ({ success: false }) });
    await expect(startApp(all)).resolves.toBe('notInitialised');
    expect(steps).not.toContain('router');
    expect(shown).toEqual([]);
  });

  // One row rejects a promise and the other throws synchronously; startApp calls both inside its
  // try block, so both end in the same catch.
  it.each([
    ['initialisation', { initialise: async () => { throw new CommunicationFailure('Request failed with an error'); } }],
    ['router start', { startRouter: () => { throw new TypeError('boom'); } }],
  ])('shows the error page when the %s fails', async (_step, override) => {
    const { all, shown } = deps(override as Partial<StartDependencies>);
    await expect(startApp(all)).resolves.toBe('failed');
    expect(shown).toHaveLength(1);
  });
});

describe('the error page', () => {
  // A communication failure is shown as the offline message instead of its own text, while the
  // other two keep theirs.
  it.each([
    [new CommunicationFailure('Request failed with an error'), OFFLINE_MESSAGE],
    [new VersionFailure('The server module is incompatible'), 'The server module is incompatible'],
    [new SystemFailure('No start screen Splash in the route table'), 'No start screen Splash in the route table'],
  ])('shows %s as its text, never a stack', (failure, text) => {
    expect(errorPageText(failure)).toBe(text);
    // The pattern matches a line break followed by an indented "at ", the way stack frames are
    // printed.
    expect(errorPageText(failure)).not.toMatch(/\n\s+at /);
  });
});
