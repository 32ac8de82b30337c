/**
 * Accessors of the static-entity records of the core-services module. The identifiers are the server's and
 * never part of the app: each accessor reads its record from the module information at every use, so a
 * replaced module information shows at the next read.
 */
import { SystemFailure } from './failures';
import type { ModuleInformation } from './moduleInformation';
import { serviceKey } from './services';

/** Keys fixed for every build and every server. */
export const SORVELA_CS_MODULE_KEY = '1dd5889c-59ee-4809-8eb5-18720c99c36a';

export const STATIC_ENTITY_KEYS = {
  AvisoEstado: {
    entity: '770c471e-627c-49e0-b0b4-fedc2fff32e0',
    identifier: 'Text',
    records: { Enviado: 'd96d2227-ea89-4d1f-8eeb-86613f8b1269', Abierto: '67c1f35c-7b61-4f42-bb19-b0e30cb035e9' },
  },
  FileType: {
    entity: '5e56fd39-31b4-49d3-9d93-3a60eb7de1b6',
    identifier: 'Integer',
    records: {
      PDF: '8b5354a8-f052-4c07-9bbf-623a255df6d9',
      Image: 'bc74d3c3-2514-4f30-be2c-ab275285b247',
      Document1: 'a4a7e305-861a-4423-81aa-091caa4f9c93',
      Document2: '7a18e46d-24c0-4585-92e6-97b7c2c234d5',
    },
  },
  Operation: {
    entity: '6253bb86-fe96-457c-aa5d-2dbe91ef4a71',
    identifier: 'Integer',
    records: {
      Delete: '2e4c4a64-aacf-4a85-b11f-e4d2b630e553',
      Update: '4418b092-01ba-4848-bf1a-1cfb6a2e6a8e',
      Create: 'f3534278-fbdf-4306-b0ea-c93e5b19c729',
    },
  },
  Boolean: {
    entity: 'b08e500b-7452-4645-997c-c5eaafa65379',
    identifier: 'Text',
    records: { False: 'e1665ce7-9f21-45ff-a158-e8e9643c9425', True: '1224040d-5442-487b-bbb8-d86964b350c4' },
  },
} as const;

type Keys = typeof STATIC_ENTITY_KEYS;
type EntityName = keyof Keys;
type IdentifierOf<E extends EntityName> = Keys[E]['identifier'] extends 'Integer' ? number : string;
export type EntityAccessors<E extends EntityName> = { readonly [R in keyof Keys[E]['records']]: IdentifierOf<E> };

const INTEGER_TEXT = /^[+-]?\d+$/;

function toInteger(text: string, entity: string, record: string): number {
  const n = Number(text);
  if (!INTEGER_TEXT.test(text.trim()) || n < -(2 ** 31) || n > 2 ** 31 - 1) {
    throw new SystemFailure(`The identifier of ${entity}.${record} in the module information is not an Integer`);
  }
  return n;
}

function accessors<E extends EntityName>(source: () => ModuleInformation, entity: E): EntityAccessors<E> {
  const keys = STATIC_ENTITY_KEYS[entity];
  const result = {};
  for (const [record, recordKey] of Object.entries(keys.records)) {
    Object.defineProperty(result, record, {
      enumerable: true,
      get() {
        const text = source().identifier(SORVELA_CS_MODULE_KEY, keys.entity, recordKey);
        return keys.identifier === 'Integer' ? toInteger(text, entity, record) : text;
      },
    });
  }
  return Object.freeze(result) as EntityAccessors<E>;
}

export interface StaticEntities {
  readonly AvisoEstado: EntityAccessors<'AvisoEstado'>;
  readonly FileType: EntityAccessors<'FileType'>;
  readonly Operation: EntityAccessors<'Operation'>;
  readonly Boolean: EntityAccessors<'Boolean'>;
}

/**
 * The accessors of all four entities over a module information (or a function that yields the current one).
 * The data module uses `AvisoEstado`, `FileType` and `Boolean`; the home module `AvisoEstado`, `Operation`
 * and `FileType`. Both read one record under the same keys, so both see the same identifier.
 */
export function createStaticEntities(info: ModuleInformation | (() => ModuleInformation)): StaticEntities {
  const source = typeof info === 'function' ? info : () => info;
  return Object.freeze({
    AvisoEstado: accessors(source, 'AvisoEstado'),
    FileType: accessors(source, 'FileType'),
    Operation: accessors(source, 'Operation'),
    Boolean: accessors(source, 'Boolean'),
  });
}


/** The key under which the start-up offers the home module's static entities to its screens. */
export const StaticEntitiesKey = serviceKey<StaticEntities>('Sorvela_Mobile.StaticEntities');
