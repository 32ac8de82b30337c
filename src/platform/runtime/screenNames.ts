import type { ParameterDeclarations, ParametersOf, ParameterValue } from './parameters';

/**
 * The app's screens by name, each with its parameter declarations. The app fills it in from its screen
 * list, so a screen or block names its target by a checked name and passes values of the declared types;
 * a mistyped name is a type error instead of a jump to the root screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppScreens {}

/** The name of a screen of the app; any text where no app declares its screens. */
export type ScreenName = [keyof AppScreens] extends [never] ? string : Extract<keyof AppScreens, string>;

/** What a navigation to `N` may pass: any of its declared parameters, the others take their defaults. */
export type ScreenParameters<N extends string> = N extends keyof AppScreens
  ? AppScreens[N] extends ParameterDeclarations
    ? Readonly<Partial<ParametersOf<AppScreens[N]>>>
    : never
  : Readonly<Record<string, ParameterValue | undefined>>;
