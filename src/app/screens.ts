import { Balance } from '../home/Balance';
import type { AnyScreenDefinition } from '../platform/runtime';
import { ContrasenaOlvidada } from '../shell/ContrasenaOlvidada';
import { Login } from '../shell/Login';
import { Splash } from '../shell/Splash';

/**
 * Every screen the router can open. A screen's folder owns its definition; add it here, one line each.
 */
export const screens: AnyScreenDefinition[] = [
  Splash,
  Login,
  ContrasenaOlvidada,
  Balance,
];
