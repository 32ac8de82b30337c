import { SecurityFailure, ServerFailure, toFailure, type Failure } from '../../contract/failures';
import type { FeedbackChannel } from './feedback';
import type { Log } from './log';
import { isRoleFailure } from './roles';
import type { Flow } from './screenDefinition';
import type { SignedInUserStore } from './signedInUser';

/** Receives every failure that no action caught, with the flow and the screen it came from. */
export interface FlowErrorHandler {
  handle(flow: Flow, error: unknown, screen: string): void;
}

/** The server ended the session or refused the credentials (not a missing role on the device). */
export function isSessionFailure(failure: Failure): boolean {
  if (isRoleFailure(failure)) return false;
  if (failure instanceof SecurityFailure) return true;
  return failure instanceof ServerFailure && failure.exceptionName === 'SecurityException';
}

export interface FlowErrorDependencies {
  navigate: (screen: string) => void;
  /** Whether `screen` is on display and the address shown is its own (not one the history moved to). */
  isShown?: (screen: string) => boolean;
  signedInUser: SignedInUserStore;
  feedback: Pick<FeedbackChannel, 'error'>;
  log: Log;
}

/**
 * Both flows handle failures alike: a missing role opens Login for nobody signed in and
 * InvalidPermissions for a signed-in user; a session the server ended or a call it refused opens Login with
 * the server's message as an Error message; anything else shows its
 * own message (never a stack) as an Error message and the screen stays.
 */
export function createFlowErrorHandler(deps: FlowErrorDependencies): FlowErrorHandler {
  // Several calls of one screen can fail alike at once (a sync and the menu's probe on a session the server
  // ended): the first opens the screen, the others must not open it again over what the user began there.
  const open = (screen: string): boolean => {
    if (deps.isShown?.(screen)) return false;
    deps.navigate(screen);
    return true;
  };
  return {
    handle(flow, error, screen) {
      const failure = toFailure(error);
      deps.log.error(`${flow}.${screen}`, failure.message, failure.name);
      if (isRoleFailure(failure)) {
        open(deps.signedInUser.current() ? 'InvalidPermissions' : 'Login');
      } else if (isSessionFailure(failure)) {
        // The server no longer knows this user: the runtime must not keep offering the main screens.
        deps.signedInUser.signOut();
        // The server's reason (session ended, not allowed) is what tells the employee why Login is back;
        // the failures that follow the first one say it again and are not shown.
        if ((open('Login') || screen === 'Login') && failure.message !== '') deps.feedback.error(failure.message);
      } else {
        deps.feedback.error(failure.message || failure.name);
      }
    },
  };
}
