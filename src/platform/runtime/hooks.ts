import { useCallback, useContext, useEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { allExceptions } from './allExceptions';
import { HolderContext, useHolder, useRuntime } from './context';
import type { Failure } from '../../contract/failures';
import type { Feedback } from './feedback';
import type { ParameterValue } from './parameters';
import type { ScreenName, ScreenParameters } from './screenNames';
import type { Transition } from './router';
import type { ServiceKey } from '../../contract/services';

/** A screen's or block's typed variables. `value` is always the latest, also inside a running action. */
export interface Model<T extends object> {
  readonly value: Readonly<T>;
  set(patch: Partial<T> | ((current: Readonly<T>) => Partial<T>)): void;
}

/** Variables with their defaults; they start anew with every instance of the screen or block. */
export function useModel<T extends object>(defaults: T | (() => T)): Model<T> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<T | undefined>(undefined);
  if (ref.current === undefined) ref.current = typeof defaults === 'function' ? (defaults as () => T)() : { ...defaults };
  return useMemo<Model<T>>(
    () => ({
      get value() {
        return ref.current as T;
      },
      set(patch) {
        const current = ref.current as T;
        ref.current = { ...current, ...(typeof patch === 'function' ? patch(current) : patch) };
        rerender(0);
      },
    }),
    [],
  );
}

export interface ActionOptions {
  /** Makes the action use the catch-all handler: every failure but a system failure ends up here. */
  allExceptions?: (failure: Failure) => void | Promise<void>;
}

/**
 * A client action of the screen or block. The returned function never rejects: a failure goes to the
 * holder's failure handler (or the catch-all handler when one is given), so an event handler may simply
 * call it, and a handler that waits for the action can await it.
 */
export function useAction<A extends unknown[]>(
  name: string,
  run: (...args: A) => void | Promise<void>,
  options: ActionOptions = {},
): (...args: A) => Promise<void> {
  const holder = useHolder();
  const runtime = useRuntime();
  const latest = useRef({ run, options });
  latest.current = { run, options };
  return useCallback(
    async (...args: A) => {
      const { run: current, options: opts } = latest.current;
      try {
        await current(...args);
      } catch (error) {
        const handle = opts.allExceptions;
        if (!handle) {
          holder.fail(error);
          return;
        }
        try {
          await allExceptions(runtime.log, `${holder.name}.${name}`, error, handle);
        } catch (passedOn) {
          holder.fail(passedOn);
        }
      }
    },
    [holder, runtime, name],
  );
}

/** An action bound to a button (or a form's Enter): one run at a time. */
export interface PressAction<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** True while a run is in progress; the view may show it (aria-busy). */
  readonly busy: boolean;
}

/**
 * `useAction` for a press: while a run is in progress, further presses are ignored (they send nothing and
 * show nothing; awaiting one waits for the run in progress). The next press after the run ends, whether it
 * succeeded or failed, starts a new run. A double tap thus never sends a request twice.
 */
export function usePressAction<A extends unknown[]>(
  name: string,
  run: (...args: A) => void | Promise<void>,
  options: ActionOptions = {},
): PressAction<A> {
  const action = useAction(name, run, options);
  const running = useRef<Promise<void> | null>(null);
  // Only redraws the view when the run starts and ends; `busy` reads the run itself.
  const [, setBusy] = useState(false);
  return useMemo(() => {
    const press = (...args: A): Promise<void> => {
      if (running.current) return running.current;
      const current = action(...args).finally(() => {
        running.current = null;
        setBusy(false);
      });
      running.current = current;
      setBusy(true);
      return current;
    };
    return Object.defineProperty(press, 'busy', { get: () => running.current !== null }) as PressAction<A>;
  }, [action]);
}

export interface LifecycleHandlers<P> {
  /** Before the first drawing. */
  onInitialize?: () => void | Promise<void>;
  /** After the first drawing. */
  onReady?: () => void | Promise<void>;
  /** After every drawing. */
  onRender?: () => void | Promise<void>;
  /** The holder handed other inputs (blocks; a screen is opened anew instead). */
  onParametersChanged?: (previous: P) => void | Promise<void>;
  onDestroy?: () => void;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** Handlers for the life-cycle events a screen or block uses; their failures go to the holder. */
export function useLifecycle<P = undefined>(handlers: LifecycleHandlers<P>, parameters?: P): void {
  const holder = useHolder();
  const latest = useRef(handlers);
  latest.current = handlers;
  const run = (step: (() => void | Promise<void>) | undefined) => {
    if (!step) return;
    try {
      const result = step();
      if (result instanceof Promise) result.catch((error: unknown) => holder.lifetime.alive && holder.fail(error));
    } catch (error) {
      holder.fail(error);
    }
  };
  const initialised = useRef(false);
  if (!initialised.current) {
    initialised.current = true;
    run(latest.current.onInitialize);
  }
  const previous = useRef(parameters);
  useEffect(() => {
    run(latest.current.onReady);
    return () => latest.current.onDestroy?.();
    // The ready and destroy events belong to the instance, not to a drawing.
  }, []);
  useEffect(() => {
    run(latest.current.onRender);
    if (!shallowEqual(previous.current, parameters)) {
      const before = previous.current as P;
      previous.current = parameters;
      const changed = latest.current.onParametersChanged;
      if (changed) run(() => changed(before));
    }
  });
}

/**
 * Navigation asked for by a screen or block whose screen instance is no longer the one shown does nothing:
 * the rest of the action (calls already sent, store writes) still runs, only the move is dropped.
 */
export interface Navigation {
  /** Opens a screen by name; the parameters are written by the target's declared types. */
  navigate<N extends ScreenName>(screen: N, parameters?: ScreenParameters<N>, transition?: Transition): void;
  /** As `navigate`, in the place of the current history entry: for a screen that sends the user on at once. */
  replace<N extends ScreenName>(screen: N, parameters?: ScreenParameters<N>, transition?: Transition): void;
  /** Opens an address or deep link, as the start-up screen's redirect and push messages do. */
  navigateTo(address: string, transition?: Transition): void;
  back(): void;
}

type RouteParameters = Readonly<Record<string, ParameterValue | undefined>>;

export function useNavigation(): Navigation {
  const { router } = useRuntime();
  const holder = useContext(HolderContext);
  return useMemo<Navigation>(() => {
    const shown = () => holder?.isShown?.() ?? true;
    return {
      navigate(screen, parameters, transition) {
        if (shown()) router.navigate(screen, parameters as RouteParameters, transition);
      },
      replace(screen, parameters, transition) {
        if (shown()) router.replace(screen, parameters as RouteParameters, transition);
      },
      navigateTo(address, transition) {
        if (shown()) router.navigateTo(address, transition);
      },
      back() {
        if (shown()) router.back();
      },
    };
  }, [router, holder]);
}

export function useFeedback(): Feedback {
  return useRuntime().feedback;
}

export function useService<T>(key: ServiceKey<T>): T {
  return useRuntime().services.get(key);
}
