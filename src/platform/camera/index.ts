import { serviceKey } from '../../contract/services';
import type { Camera } from './types';

export { DEFAULT_QUALITY, type Camera, type PictureOptions } from './types';

/** The key under which the start-up registers the device's camera. */
export const CameraKey = serviceKey<Camera>('camera');
