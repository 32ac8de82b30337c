/**
 * The offline-sync engine: it is configured, asked to start runs, hands each run to the sync handler of
 * the live events block and turns the run's ending into a complete or an error event.
 *
 * Runs never overlap. A run outlives the block that asked for it: its events go to whichever block is
 * live when they are raised, and wait for the next block when none is.
 */
export { createSyncEngine, NO_CONNECTIVITY_MESSAGE, UNENDED_RUN_MESSAGE } from './engine';
export type { SyncEngineDependencies } from './engine';
export type * from './types';
