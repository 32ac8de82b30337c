/*
 * Types an object that may carry the push test hook.
 */
import type { PushTestHook } from '../platform/push/testing';

export interface PushWindowHolder {
  __sorvelaPush?: PushTestHook;
}
