/*
 * Type-only view of any object that can hold the test hook.
 */
import type { PushTestHook } from './testing';

export interface PushWindowHolder {
  __sorvelaPush?: PushTestHook;
}
