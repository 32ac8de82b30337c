import { serviceKey } from '../../contract/services';
import type { PushPlugin } from './types';

export * from './types';
export { buildDeepLink } from './deepLink';
export { isAllowedImage } from './fcmPayload';

/** The key under which the app's runtime holds the push plugin. */
export const PUSH_SERVICE = serviceKey<PushPlugin>('push');
