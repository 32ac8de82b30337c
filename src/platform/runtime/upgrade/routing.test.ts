/*
 * Checks how a request's method, mode and address decide its route, against one fixed scope. The
 * table covers the kind chosen, and the last test covers the key that screen addresses share.
 */
import { describe, expect, it } from 'vitest';
import { routeRequest } from './routing';

/**
 * The set holds index.html as a build would, yet the router keeps that name out of the app-file
 * route and answers it as the start page.
 */
const scope = { origin: 'https://app.example', base: '/Sorvela_Mobile/', files: new Set(['index.html', 'assets/main-1.js', 'img/Sorvela_Mobile.AppLogo.48.png', 'assets/sqlite3.wasm']) };
const app = 'https://app.example/Sorvela_Mobile/';

describe('which requests the worker answers', () => {
  // Order matters in several rows: ModuleServices is a navigation, but server prefixes are matched
  // in lower case before the mode is looked at, so it goes to the network. The logo's ?v= plays no
  // part because only the path is compared, and unknown-9.js is neither in the set nor a
  // navigation.
  it.each([
    ['GET', 'no-cors', `${app}assets/main-1.js`, 'app-file'],
    ['GET', 'no-cors', `${app}img/Sorvela_Mobile.AppLogo.48.png?v=53cc68`, 'app-file'],
    ['GET', 'cors', `${app}assets/sqlite3.wasm`, 'app-file'],
    ['GET', 'navigate', app, 'start-page'],
    ['GET', 'navigate', `${app}Login`, 'start-page'],
    ['GET', 'navigate', `${app}Balance?EmployeeNumber=905`, 'start-page'],
    ['GET', 'cors', `${app}index.html`, 'start-page'],
    ['GET', 'cors', `${app}config.json`, 'deployment'],
    ['POST', 'cors', `${app}screenservices/Sorvela_Mobile/Common/Login/ActionDoLogin`, 'network'],
    ['GET', 'cors', `${app}screenservices/Sorvela_Mobile/anything`, 'network'],
    ['GET', 'cors', `${app}moduleservices/moduleinfo`, 'network'],
    ['GET', 'cors', `${app}moduleservices/pwa/manifest`, 'network'],
    ['GET', 'navigate', `${app}ModuleServices/moduleinfo`, 'network'],
    ['GET', 'cors', `${app}assets/unknown-9.js`, 'network'],
    ['POST', 'cors', `${app}assets/main-1.js`, 'network'],
    ['GET', 'no-cors', 'https://other.example/Sorvela_Mobile/assets/main-1.js', 'network'],
    ['GET', 'navigate', 'https://app.example/Elsewhere/', 'network'],
  ])('%s %s %s is %s', (method, mode, url, kind) => {
    expect(routeRequest({ method, mode, url }, scope).kind).toBe(kind);
  });

  it('answers every screen address with the one start page of the version', () => {
    expect(routeRequest({ method: 'GET', mode: 'navigate', url: `${app}Avisos` }, scope)).toEqual({ kind: 'start-page', key: '/Sorvela_Mobile/index.html' });
  });
});
