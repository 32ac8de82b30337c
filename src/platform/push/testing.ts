import { createPushEventHub, type PushEventHubOptions } from './eventHub';
import type { PushEventName, PushPlugin, PushResult, PushTokenResult } from './types';
import { readPushEvent } from './messages';
import { pushSucceeded } from './results';

export interface TestPushOptions extends PushEventHubOptions {
  available?: boolean;
  /** The token that reads succeed with. */
  token?: string;
}

/** A push plugin that tests drive: messages go in through `deliver`, and every call is recorded. */
export interface TestPush extends PushPlugin {
  /** Delivers a message in the plugin's keyed form ("title", "deepLink", "screenName", ...). */
  deliver(event: PushEventName, message: unknown): void;
  /** The next token reads answer this (a failed read has an empty token). */
  setTokenResult(result: PushTokenResult): void;
  setRegisterResult(result: PushResult): void;
  /** Event names that listeners are registered for now, one entry per listener. */
  listening(): PushEventName[];
  readonly calls: string[];
  /** Resolves once every delivered event has been handled. */
  idle(): Promise<void>;
}

export function createTestPush(options: TestPushOptions = {}): TestPush {
  const hub = createPushEventHub(options);
  const available = options.available ?? true;
  let tokenResult: PushTokenResult = { ...pushSucceeded(), Token: options.token ?? 'test-device-token' };
  let registerResult: PushResult = pushSucceeded();
  const active: PushEventName[] = [];
  const calls: string[] = [];
  return {
    calls,
    isAvailable: () => {
      calls.push('isAvailable');
      return available;
    },
    whenReady: () => Promise.resolve(),
    getToken: () => {
      calls.push('getToken');
      return Promise.resolve(tokenResult);
    },
    registerDevice: () => {
      calls.push('registerDevice');
      return Promise.resolve(registerResult);
    },
    addListener(event, listener) {
      calls.push(`addListener:${event}`);
      active.push(event);
      const remove = hub.addListener(event, listener);
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        calls.push(`removeListener:${event}`);
        active.splice(active.indexOf(event), 1);
        remove();
      };
    },
    deliverHeldEvents: () => {
      calls.push('deliverHeldEvents');
      hub.deliverHeldEvents();
    },
    deliver: (event, message) => hub.emit(event, readPushEvent(event, message)),
    setTokenResult: (result) => {
      tokenResult = result;
    },
    setRegisterResult: (result) => {
      registerResult = result;
    },
    listening: () => [...active],
    idle: () => hub.idle(),
  };
}

/** What browser tests reach through `window.__sorvelaPush` when the deployment runs push in test mode. */
export interface PushTestHook {
  deliver(event: PushEventName, message: unknown): void;
  listening(): PushEventName[];
}

declare global {
  interface Window {
    __sorvelaPush?: PushTestHook;
  }
}

export function installPushTestHook(push: TestPush, target: Window = window): void {
  target.__sorvelaPush = { deliver: (event, message) => push.deliver(event, message), listening: () => push.listening() };
}
