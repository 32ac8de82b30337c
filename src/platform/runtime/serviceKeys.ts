import type { UpgradeManager } from './upgrade';
import { serviceKey } from '../../contract/services';
import type { AppSettings } from './settings';

/** Upgrade progress and load completion, for the start-up screen's load-events block. */
export const UpgradeManagerKey = serviceKey<UpgradeManager>('upgradeManager');

/** The deployment's settings as read at start-up. */
export const SettingsKey = serviceKey<AppSettings>('settings');
