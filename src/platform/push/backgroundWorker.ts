import { installBackgroundPushHandlers, type PushWorkerScope } from './backgroundHandlers';

// A worker of its own, registered under a scope that holds no page, so that it never meets the app's
// service worker; the app's address is its scope's folder two levels up (".../assets/push-messages/").
const scope = self as unknown as PushWorkerScope & { registration: { scope: string } };
installBackgroundPushHandlers(scope, new URL('../../', scope.registration.scope).href);
