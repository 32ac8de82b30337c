import type { Lifetime } from './lifetime';

/** The types a client action declares for what script code hands it and gets back. */
export type ScriptValueType = 'Text' | 'Boolean' | 'Integer' | 'LongInteger' | 'Decimal';

/** The call context of the screen shown when a proxy runs (none when no screen is shown). */
export interface ScriptContext {
  readonly screen: string | undefined;
}

export interface ClientActionDefinition {
  readonly inputs?: Readonly<Record<string, ScriptValueType>>;
  readonly outputs?: Readonly<Record<string, ScriptValueType>>;
  run(inputs: Record<string, unknown>, context: ScriptContext): void | Record<string, unknown> | Promise<void | Record<string, unknown>>;
}

export type ClientActionProxy = (args?: Readonly<Record<string, unknown>>) => Promise<Record<string, unknown> | undefined>;

export interface ModuleController {
  readonly name: string;
  readonly role: string;
  /** Every screen and block of the module answers this for its server calls. */
  readonly defaultTimeoutMs: number;
  registerAction(name: string, action: ClientActionDefinition): void;
  /** One proxy per client action, running actions only while `caller` is alive. */
  proxies(caller: Lifetime): Readonly<Record<string, ClientActionProxy>>;
  /** The application-ready handler; the app's does nothing. */
  onApplicationReady(): void;
}

const defaults: Record<ScriptValueType, unknown> = { Text: '', Boolean: false, Integer: 0, LongInteger: 0n, Decimal: 0 };

function toDeclared(value: unknown, type: ScriptValueType): unknown {
  if (value === undefined || value === null) return defaults[type];
  switch (type) {
    case 'Text':
      return String(value);
    case 'Boolean':
      return value === true || (typeof value === 'string' && value.trim().toLowerCase() === 'true');
    case 'Integer': {
      const n = Math.trunc(Number(value));
      return Number.isFinite(n) ? n : 0;
    }
    case 'LongInteger':
      if (typeof value === 'bigint') return value;
      try {
        return BigInt(typeof value === 'number' ? Math.trunc(value) : String(value).trim());
      } catch {
        return 0n;
      }
    case 'Decimal': {
      const n = Number(value);
      return Number.isFinite(n) ? n : 0;
    }
  }
}

function toScript(value: unknown): unknown {
  return typeof value === 'bigint' ? Number(value) : value;
}

export interface ModuleControllerOptions {
  name: string;
  role: string;
  defaultTimeoutMs: number;
  /** The screen on display, for the script context of a proxied action. */
  currentScreen?: () => string | undefined;
}

export function createModuleController(options: ModuleControllerOptions): ModuleController {
  const actions = new Map<string, ClientActionDefinition>();
  const currentScreen = options.currentScreen ?? (() => undefined);
  return {
    name: options.name,
    role: options.role,
    defaultTimeoutMs: options.defaultTimeoutMs,
    registerAction(name, action) {
      if (actions.has(name)) throw new Error(`Client action ${options.name}.${name} registered twice`);
      actions.set(name, action);
    },
    proxies(caller) {
      const out: Record<string, ClientActionProxy> = {};
      for (const [name, action] of actions) {
        out[name] = async (args = {}) => {
          if (!caller.alive) return undefined;
          const inputs: Record<string, unknown> = {};
          for (const [input, type] of Object.entries(action.inputs ?? {})) inputs[input] = toDeclared(args[input], type);
          const result = (await action.run(inputs, { screen: currentScreen() })) ?? {};
          const outputs: Record<string, unknown> = {};
          for (const output of Object.keys(action.outputs ?? {})) outputs[output] = toScript(result[output]);
          return outputs;
        };
      }
      return out;
    },
    onApplicationReady: () => undefined,
  };
}
