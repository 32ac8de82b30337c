import { installBackgroundPushHandlers, type PushWorkerScope } from './backgroundHandlers';
import { appAddressOfScope } from './workerAddress';

// A worker of its own, registered under a scope that holds no page, so that it never meets the app's
// service worker; the build writes it as a classic script under a fixed name (see workerAddress.ts).
const scope = self as unknown as PushWorkerScope & { registration: { scope: string } };
installBackgroundPushHandlers(scope, appAddressOfScope(scope.registration.scope));
