/** The deployment's settings file beside the start page; the build's own service-worker routing names it too. */
export const SETTINGS_FILE = 'config.json';
