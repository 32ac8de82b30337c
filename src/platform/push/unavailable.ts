import type { PushPlugin } from './types';
import { PUSH_NOT_AVAILABLE_MESSAGE, pushFailed } from './results';

/** The plugin where push messages cannot reach the app: listeners are accepted and never called. */
export function createUnavailablePush(): PushPlugin {
  return {
    isAvailable: () => false,
    whenReady: () => Promise.resolve(),
    getToken: () => Promise.resolve({ ...pushFailed('1', PUSH_NOT_AVAILABLE_MESSAGE), Token: '' }),
    registerDevice: () => Promise.resolve(pushFailed('1', PUSH_NOT_AVAILABLE_MESSAGE)),
    addListener: () => () => undefined,
    deliverHeldEvents: () => undefined,
  };
}
