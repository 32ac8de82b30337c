// The keys of the static entities are the contract's, fixed for every build and server; the identifier
// texts are this server's own. They are deliberately unlike the record names, so an app that spells a
// name out instead of reading the module information fails against this server.
import { SORVELA_CS_MODULE_KEY, STATIC_ENTITY_KEYS } from '../src/contract/staticEntities';

type Keys = typeof STATIC_ENTITY_KEYS;
type Identifiers = { readonly [E in keyof Keys]: { readonly [R in keyof Keys[E]['records']]: string } };

const identifiers = {
  AvisoEstado: { Enviado: 'ENV', Abierto: 'ABI' },
  FileType: { PDF: '11', Image: '12', Document1: '13', Document2: '14' },
  Operation: { Delete: '21', Update: '22', Create: '23' },
  Boolean: { False: 'N', True: 'S' },
} as const satisfies Identifiers;

export type NoticeState = keyof typeof identifiers.AvisoEstado;

export function noticeStateIdentifier(state: NoticeState): string {
  return identifiers.AvisoEstado[state];
}

export function fileTypeIdentifier(record: keyof typeof identifiers.FileType): string {
  return identifiers.FileType[record];
}

export function operationIdentifier(record: keyof typeof identifiers.Operation): string {
  return identifiers.Operation[record];
}

/** The answer of GET moduleservices/moduleinfo. */
export function moduleInfo(): unknown {
  const entities: Record<string, { records: Record<string, string> }> = {};
  for (const [entity, keys] of Object.entries(STATIC_ENTITY_KEYS)) {
    const texts: Record<string, string> = identifiers[entity as keyof Keys];
    const records: Record<string, string> = {};
    for (const [record, key] of Object.entries(keys.records)) records[key] = texts[record] as string;
    entities[keys.entity] = { records };
  }
  return { modules: { [SORVELA_CS_MODULE_KEY]: { entities } } };
}
