import type { AnyScreenDefinition } from './screenDefinition';
import type { ParameterValue } from './parameters';

export interface RouteTarget {
  readonly screen: string;
  readonly parameters?: Readonly<Record<string, ParameterValue | undefined>>;
}

/** The screens the router knows, and where the module's root address leads. */
export interface RouteTable {
  register(...screens: AnyScreenDefinition[]): void;
  find(name: string): AnyScreenDefinition | undefined;
  /** The screen the app starts on, whatever its address (the start-up screen). */
  readonly startScreen: string;
  /** Where the root address (and an address naming no known screen) leads, decided when asked. */
  root(): RouteTarget;
}

export function createRouteTable(options: { startScreen: string; root: () => RouteTarget }): RouteTable {
  const screens = new Map<string, AnyScreenDefinition>();
  return {
    register(...defs) {
      for (const def of defs) {
        if (screens.has(def.name) && screens.get(def.name) !== def) throw new Error(`Screen ${def.name} registered twice`);
        screens.set(def.name, def);
      }
    },
    find: (name) => screens.get(name),
    startScreen: options.startScreen,
    root: options.root,
  };
}
