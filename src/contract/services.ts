/**
 * Capabilities that other folders own (the local store, the sync engine, push...) reach screens through
 * typed keys, so the runtime needs no import of them and a test registers a fake under the same key.
 */
export interface ServiceKey<T> {
  readonly name: string;
  /** Never read: carries the service's type. */
  readonly _type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

export interface ServiceRegistry {
  get<T>(key: ServiceKey<T>): T;
  has(key: ServiceKey<unknown>): boolean;
  set<T>(key: ServiceKey<T>, service: T): void;
}

export function createServiceRegistry(): ServiceRegistry {
  const services = new Map<string, unknown>();
  return {
    get<T>(key: ServiceKey<T>): T {
      if (!services.has(key.name)) throw new Error(`No service "${key.name}" registered in the runtime`);
      return services.get(key.name) as T;
    },
    has: (key) => services.has(key.name),
    set(key, service) {
      services.set(key.name, service);
    },
  };
}
