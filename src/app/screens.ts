import type { AnyScreenDefinition } from '../platform/runtime';

/**
 * Every screen the router can open. A screen's folder owns its definition; add it here, one line each.
 */
export const screens: AnyScreenDefinition[] = [];
