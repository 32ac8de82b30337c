import { SystemFailure } from '../../contract/failures';
import type { AnyScreenDefinition } from './screenDefinition';
import type { ParameterValue } from './parameters';

export interface RouteTarget {
  readonly screen: string;
  readonly parameters?: Readonly<Record<string, ParameterValue | undefined>>;
}

/**
 * A screen whose whole file (definition, view and what only it uses) arrives on demand: the table knows
 * it by name alone until the router first opens it.
 */
export interface LaterScreen<D extends AnyScreenDefinition = AnyScreenDefinition> {
  readonly name: D['name'];
  readonly load: () => Promise<D>;
}

/** A screen at hand, or one that comes later by name. */
export type ScreenListing = AnyScreenDefinition | LaterScreen;

/** Lists a screen whose file is loaded when it is first opened: `later('Balance', () => import('...').then((m) => m.Balance))`. */
export function later<D extends AnyScreenDefinition>(name: D['name'], load: () => Promise<D>): LaterScreen<D> {
  return { name, load };
}

export function isLaterScreen(listing: ScreenListing): listing is LaterScreen {
  return !('flow' in listing);
}

/** The screens the router knows, and where the module's root address leads. */
export interface RouteTable {
  register(...screens: ScreenListing[]): void;
  /** A screen coming later is loaded once; a failed load is tried again on the next opening. */
  find(name: string): ScreenListing | undefined;
  /**
   * Loads every screen that comes later, so that none waits for its file when it is opened: one file at a
   * time, so that the preload holds at most one of the browser's few connections to the server and a server
   * call never queues behind it.
   */
  preload(): Promise<void>;
  /** The screen the app starts on, whatever its address (the start-up screen). */
  readonly startScreen: string;
  /** Where the root address (and an address naming no known screen) leads, decided when asked. */
  root(): RouteTarget;
}

export function createRouteTable(options: { startScreen: string; root: () => RouteTarget }): RouteTable {
  const screens = new Map<string, ScreenListing>();

  const loadedOnce = (listing: LaterScreen): LaterScreen => {
    let loading: Promise<AnyScreenDefinition> | undefined;
    const load = () =>
      listing.load().then((definition) => {
        if (definition.name !== listing.name) throw new SystemFailure(`Screen ${listing.name} loaded as ${definition.name}`);
        screens.set(listing.name, definition);
        return definition;
      });
    return {
      name: listing.name,
      load: () =>
        (loading ??= load().catch((error: unknown) => {
          loading = undefined;
          throw error;
        })),
    };
  };

  return {
    register(...listings) {
      for (const listing of listings) {
        if (screens.has(listing.name) && screens.get(listing.name) !== listing) throw new Error(`Screen ${listing.name} registered twice`);
        screens.set(listing.name, isLaterScreen(listing) ? loadedOnce(listing) : listing);
      }
    },
    find: (name) => screens.get(name),
    async preload() {
      for (const listing of [...screens.values()].filter(isLaterScreen)) await listing.load().catch(() => undefined);
    },
    startScreen: options.startScreen,
    root: options.root,
  };
}
