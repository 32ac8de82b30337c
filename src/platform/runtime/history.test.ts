// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createBrowserHistory } from './history';

describe('the browser history', () => {
  it('tells each entry\'s place, a push one further and a replace the same, also for the entry reached by Back', async () => {
    window.history.replaceState(null, '', '/Sorvela_Mobile/');
    const history = createBrowserHistory(window);
    // An entry the app did not make (the address it was opened with) is the first.
    expect(history.position()).toBe(0);
    history.replace('/Sorvela_Mobile/Balance');
    history.push('/Sorvela_Mobile/Avisos');
    history.push('/Sorvela_Mobile/AvisoUnico');
    expect(history.position()).toBe(2);
    history.replace('/Sorvela_Mobile/Avisos?Otra=1');
    expect(history.position()).toBe(2);
    const reached = new Promise<[string, number]>((resolve) => history.listen((address) => resolve([address, history.position()])));
    history.back();
    expect(await reached).toEqual(['/Sorvela_Mobile/Avisos', 1]);
    // The page is put in place by the screens, not by the browser a moment later.
    expect(window.history.scrollRestoration).toBe('manual');
  });
});
