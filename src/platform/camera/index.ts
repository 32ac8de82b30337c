import { serviceKey } from '../../contract/services';
import { createBrowserCamera } from './browser';
import type { Camera } from './types';

export { DEFAULT_QUALITY, type Camera, type PictureOptions } from './types';

/** The key under which a holder of the plugin registers it; without one the browser's own applies. */
export const CameraKey = serviceKey<Camera>('camera');

export { createBrowserCamera };
