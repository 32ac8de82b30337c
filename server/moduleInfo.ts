// Keys of the static entities are fixed for every build and server; the identifier texts are this
// server's own. They are deliberately unlike the record names, so an app that spells a name out
// instead of reading the module information fails against this server.

export const moduleKeys = {
  Sorvela_CS: '1dd5889c-59ee-4809-8eb5-18720c99c36a',
} as const;

interface StaticEntity {
  key: string;
  records: Record<string, { key: string; identifier: string }>;
}

export const staticEntities = {
  AvisoEstado: {
    key: '770c471e-627c-49e0-b0b4-fedc2fff32e0',
    records: {
      Enviado: { key: 'd96d2227-ea89-4d1f-8eeb-86613f8b1269', identifier: 'ENV' },
      Abierto: { key: '67c1f35c-7b61-4f42-bb19-b0e30cb035e9', identifier: 'ABI' },
    },
  },
  FileType: {
    key: '5e56fd39-31b4-49d3-9d93-3a60eb7de1b6',
    records: {
      PDF: { key: '8b5354a8-f052-4c07-9bbf-623a255df6d9', identifier: '11' },
      Image: { key: 'bc74d3c3-2514-4f30-be2c-ab275285b247', identifier: '12' },
      Document1: { key: 'a4a7e305-861a-4423-81aa-091caa4f9c93', identifier: '13' },
      Document2: { key: '7a18e46d-24c0-4585-92e6-97b7c2c234d5', identifier: '14' },
    },
  },
  Operation: {
    key: '6253bb86-fe96-457c-aa5d-2dbe91ef4a71',
    records: {
      Delete: { key: '2e4c4a64-aacf-4a85-b11f-e4d2b630e553', identifier: '21' },
      Update: { key: '4418b092-01ba-4848-bf1a-1cfb6a2e6a8e', identifier: '22' },
      Create: { key: 'f3534278-fbdf-4306-b0ea-c93e5b19c729', identifier: '23' },
    },
  },
  Boolean: {
    key: 'b08e500b-7452-4645-997c-c5eaafa65379',
    records: {
      False: { key: 'e1665ce7-9f21-45ff-a158-e8e9643c9425', identifier: 'N' },
      True: { key: '1224040d-5442-487b-bbb8-d86964b350c4', identifier: 'S' },
    },
  },
} as const satisfies Record<string, StaticEntity>;

export type NoticeState = keyof typeof staticEntities.AvisoEstado.records;
export type FileTypeName = keyof typeof staticEntities.FileType.records;

export function noticeStateIdentifier(state: NoticeState): string {
  return staticEntities.AvisoEstado.records[state].identifier;
}

export function fileTypeIdentifier(type: FileTypeName): number {
  return Number(staticEntities.FileType.records[type].identifier);
}

/** The answer of GET moduleservices/moduleinfo. */
export function moduleInfo(): unknown {
  const entities: Record<string, { records: Record<string, string> }> = {};
  for (const entity of Object.values(staticEntities) as StaticEntity[]) {
    const records: Record<string, string> = {};
    for (const record of Object.values(entity.records)) records[record.key] = record.identifier;
    entities[entity.key] = { records };
  }
  return { modules: { [moduleKeys.Sorvela_CS]: { entities } } };
}
