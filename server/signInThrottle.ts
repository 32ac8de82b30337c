import { MAX_SLOW_WAIT_MS, type Throttles } from './throttle';

/** Who tries to sign in: the employee number, the address, and the device when its cookie is good for that employee. */
export interface SignInTry {
  employeeNumber: string;
  address: string;
  device: string | undefined;
}

/** A try let in: it waits `delayMs` before its password is checked, and `succeeded` forgets its failures. */
export interface Admitted {
  admitted: true;
  delayMs: number;
  succeeded(): void;
}

/** A try refused unchecked, with the time after which the next one may pass. */
export interface Refused {
  admitted: false;
  waitMs: number;
}

/** The key of the growing wait: the employee with the client, known by its device, else by its address. */
export function clientKey(attempt: Pick<SignInTry, 'employeeNumber' | 'address' | 'device'>): string {
  return `${attempt.employeeNumber}\n${attempt.device === undefined ? `address ${attempt.address}` : `device ${attempt.device}`}`;
}

/**
 * Decides a try before its password is checked, and counts it as failed at once: a try that turns out good
 * forgets the failures again. All of it runs before the check awaits anything, so tries sent at once count
 * one after another. A client's own failures make it wait longer and longer; the failures of an employee
 * number or an address from everywhere only hold back, by seconds, the clients without a good sign-in of the
 * employee, and never the device of one.
 */
export function admitSignIn(throttles: Throttles, attempt: SignInTry): Admitted | Refused {
  const own = clientKey(attempt);
  const ownWait = throttles.signInByClient.waitMs(own);
  if (ownWait > 0) return { admitted: false, waitMs: ownWait };
  const shared = attempt.device === undefined
    ? [[throttles.signInByEmployee, attempt.employeeNumber], [throttles.signInByAddress, attempt.address]] as const
    : [];
  const sharedWait = Math.max(0, ...shared.map(([throttle, key]) => throttle.waitMs(key)));
  if (sharedWait > MAX_SLOW_WAIT_MS) return { admitted: false, waitMs: sharedWait };
  throttles.signInByClient.fail(own);
  const delayMs = Math.max(0, ...shared.map(([throttle, key]) => throttle.queue(key)));
  return {
    admitted: true,
    delayMs,
    succeeded: () => {
      throttles.signInByClient.succeed(own);
      throttles.signInByEmployee.succeed(attempt.employeeNumber);
      throttles.signInByAddress.succeed(attempt.address);
    },
  };
}
