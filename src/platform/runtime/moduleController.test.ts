/*
 * Checks the proxies through which script code calls a module's client actions. `controller()`
 * registers two actions: one records its inputs, the other echoes them along with the current
 * screen. The tests follow values into the action, back out to script, and to a proxy whose caller
 * has ended.
 */
import { describe, expect, it } from 'vitest';
import { createLifetime } from './lifetime';
import { createModuleController } from './moduleController';

function controller() {
  const runs: Record<string, unknown>[] = [];
  const module = createModuleController({ name: 'Sorvela_Mobile', role: 'R', defaultTimeoutMs: 30_000, currentScreen: () => 'Balance' });
  module.registerAction('TriggerOfflineDataSync', {
    inputs: { SyncUnit: 'Text', DiscardPendingSyncUnits: 'Boolean' },
    run: (inputs) => void runs.push(inputs),
  });
  module.registerAction('SplitString', {
    inputs: { Text: 'Text', Count: 'Integer', Id: 'LongInteger' },
    outputs: { Parts: 'Integer', Id: 'LongInteger', Screen: 'Text' },
    // `Extra` is not a declared output, so the proxy leaves it out of the result.
    run: (inputs, context) => ({ Parts: inputs.Count, Id: inputs.Id, Screen: context.screen, Extra: 'dropped' }),
  });
  return { module, runs };
}

describe('client-action proxies', () => {
  it('fill left-out arguments with defaults, convert them and resolve with the outputs', async () => {
    const { module, runs } = controller();
    const proxies = module.proxies(createLifetime());
    await expect(proxies.TriggerOfflineDataSync!({ DiscardPendingSyncUnits: 'true' })).resolves.toEqual({});
    expect(runs).toEqual([{ SyncUnit: '', DiscardPendingSyncUnits: true }]);
    // '3.7' is truncated to 3; 12 reaches the action as 12n and returns to script as the number
    // 12.
    await expect(proxies.SplitString!({ Count: '3.7', Id: 12 })).resolves.toEqual({ Parts: 3, Id: 12, Screen: 'Balance' });
  });

  it('run nothing and resolve without a value once their controller is gone', async () => {
    const { module, runs } = controller();
    const caller = createLifetime();
    const proxies = module.proxies(caller);
    // Ends after the proxies were handed out: a proxy looks at the lifetime when it is called.
    caller.end();
    await expect(proxies.TriggerOfflineDataSync!({ SyncUnit: 'x' })).resolves.toBeUndefined();
    expect(runs).toEqual([]);
  });
});
