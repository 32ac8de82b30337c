/*
 * Checks that the worker's script and scope derive from the app's base address and that the scope
 * leads back to it.
 */
import { describe, expect, it } from 'vitest';
import { appAddressOfScope, pushWorkerAddress } from './workerAddress';

describe('the background worker\'s address', () => {
  it.each(['https://app.example/Sorvela_Mobile/', 'http://127.0.0.1:8181/', 'https://host.example/a/b/'])(
    'lies below the app at %s, and the worker finds that app again from its scope',
    (base) => {
      const { script, scope } = pushWorkerAddress(base);
      expect(script.startsWith(base)).toBe(true);
      // An equal scope would cover the app's own pages.
      expect(scope.startsWith(base) && scope !== base).toBe(true);
      expect(appAddressOfScope(scope)).toBe(base);
    },
  );
});
