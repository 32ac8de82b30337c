/**
 * The runtime's pieces that the app's start puts together in a browser (history, transport, storage, the
 * upgrades' service worker...). Only src/app imports this file: screens and blocks take the runtime from
 * its index, which these pieces stand behind.
 */
export { applyContentSecurityPolicy } from './csp';
export { ErrorPage } from './ErrorPage';
export { prepareLeavingStyles } from './leavingScreen';
export { drawInNextTask } from './ScreenHost';
export { createBrowserHistory } from './history';
export { createConsoleLog } from './log';
export { createMemoryStorage, createModuleInformation } from './moduleInfo';
export { applyPageStyles } from './pageStyles';
export { createServerCaller } from './serverCall';
export { loadSettings } from './settings';
export { createSignedInUserStore } from './signedInUser';
export { browserRequestSecurityCheck, startApp } from './startup';
export type { StartOutcome } from './startup';
export { markFirstScreenUsable, pageVersionToken, startUpgrades } from './upgrade/browser';
export { webStorage } from './webStorage';
export { createBrowserClientVariables } from './clientVariablesBrowser';
