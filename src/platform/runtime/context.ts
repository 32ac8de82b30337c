import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Lifetime } from './lifetime';
import type { Runtime } from './runtime';
import type { Flow } from './screenDefinition';

export const RuntimeContext = createContext<Runtime | undefined>(undefined);

export function useRuntime(): Runtime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('No runtime: render inside <RuntimeContext.Provider>');
  return runtime;
}

/** The screen or block that holds a piece of view: its name, its life and where its failures go. */
export interface Holder {
  /** The screen's or block's own name, which traces put before the action's name. */
  readonly name: string;
  /** The screen that the holder stands on. */
  readonly screen: string;
  readonly flow: Flow;
  readonly lifetime: Lifetime;
  /**
   * Whether the holder's screen instance is still the one shown. A navigation asked for once it is not
   * (a slow action ending after the user moved on) would drag the user away from the screen now shown.
   * Absent outside a screen: nothing is held back then.
   */
  readonly isShown?: () => boolean;
  /** The failure handler: a block's climbs to its holder's, a screen's goes to its flow's error handler. */
  fail(error: unknown): void;
}

export const HolderContext = createContext<Holder | undefined>(undefined);

export function useHolder(): Holder {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error('No screen or block holds this view');
  return holder;
}
