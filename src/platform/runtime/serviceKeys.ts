import type { UpgradeManager } from './upgrade';
import { serviceKey } from '../../contract/services';
import type { AppSettings } from './settings';

/** Upgrade progress and load completion, for the start-up screen's load-events block. */
export const UpgradeManagerKey = serviceKey<UpgradeManager>('upgradeManager');

/** The deployment's settings as read at start-up. */
export const SettingsKey = serviceKey<AppSettings>('settings');

/** Tells the open local queries that the local rows changed under them (a sync stored the server's). */
export interface LocalDataChanges {
  /** Calls `listener` after each change; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

/** Where the local store offers its changes; without it, a local query reads only when asked. */
export const LocalDataChangesKey = serviceKey<LocalDataChanges>('localDataChanges');

/** Runs `draw` in a task of its own, after the one that asked for it. */
export type ScreenDrawing = (draw: () => void) => void;

/**
 * How a screen change is drawn: the browser draws the new screen in a task after the tap's own, so that the
 * tap's task (its events, the address, the screen left taken off the page and its still picture put in its
 * place) and the new screen's drawing are two shorter tasks instead of one long one. Without it, the screen
 * is drawn at once.
 */
export const ScreenDrawingKey = serviceKey<ScreenDrawing>('screenDrawing');
