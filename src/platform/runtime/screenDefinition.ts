import type { ComponentType } from 'preact';
import type { ParameterDeclarations, ParametersOf } from './parameters';

/** The two UI flows; each has its own error handler. */
export type Flow = 'Common' | 'MainFlow';

export interface ScreenProps<D extends ParameterDeclarations> {
  /** The screen's input parameters, read from its address by their declared types. */
  readonly params: ParametersOf<D>;
}

export interface ScreenDefinition<D extends ParameterDeclarations = ParameterDeclarations, N extends string = string> {
  readonly name: N;
  readonly flow: Flow;
  /** The role that must be held before the screen opens; none for screens open to anybody. */
  readonly role?: string;
  /** Page title; the screen's name unless given. */
  readonly title?: string;
  readonly parameters: D;
  /** The view; or `load` for a screen whose code arrives on demand. */
  readonly view?: ComponentType<ScreenProps<D>>;
  readonly load?: () => Promise<ComponentType<ScreenProps<D>>>;
}

// A screen of any parameter shape, as the route table holds it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreenDefinition = ScreenDefinition<any>;

export function defineScreen<D extends ParameterDeclarations, N extends string>(definition: ScreenDefinition<D, N>): ScreenDefinition<D, N> {
  if (!definition.view === !definition.load) {
    throw new Error(`Screen ${definition.name} needs exactly one of view and load`);
  }
  return definition;
}
