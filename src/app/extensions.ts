import { createStaticEntities, StaticEntitiesKey } from '../contract/staticEntities';
import { PUSH_SERVICE } from '../platform/push';
import { registerBrowserDevice } from './devices';
import { startLocalStore } from './platform';
import { createPushFromSettings } from './pushFromSettings';
import type { StartExtension } from './startContext';

/** Each capability that must be ready before the first screen (the local store, push...) adds one line. */
export const startExtensions: StartExtension[] = [
  ({ runtime }) => registerBrowserDevice(runtime.services),
  async ({ runtime, settings }) => runtime.services.set(PUSH_SERVICE, await createPushFromSettings(settings)),
  startLocalStore(),
  ({ runtime, moduleInfo }) => runtime.services.set(StaticEntitiesKey, createStaticEntities(moduleInfo)),
];
