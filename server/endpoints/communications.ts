import { SORVELA_CS_MODULE_KEY, STATIC_ENTITY_KEYS } from '../../src/contract/staticEntities';
import { moduleInfo } from '../moduleInfo';
import { paths } from '../paths';
import { binary, userException } from '../wire';
import { assertCredentials, assertMayName } from './checks';
import { sessionOf, type CallContext, type Endpoint } from './types';

type FileTypeName = keyof (typeof STATIC_ENTITY_KEYS)['FileType']['records'];

/** This server's identifier of each `FileType` record, as its module information tells the app. */
function fileTypeIdentifiers(): Map<number, FileTypeName> {
  const info = moduleInfo() as { modules: Record<string, { entities: Record<string, { records: Record<string, string> }> }> };
  const keys = STATIC_ENTITY_KEYS.FileType;
  const records = info.modules[SORVELA_CS_MODULE_KEY]?.entities[keys.entity]?.records ?? {};
  return new Map(Object.entries(keys.records).map(([name, key]) => [Number(records[key]), name as FileTypeName]));
}

const FILE_TYPES = fileTypeIdentifiers();

/** The `SAPId_Comuni` of the FAQ document: the null identifier as text. */
const FAQ_ID = '0';

const noDocument = () => userException('El documento no existe.');

function communicationId(call: CallContext, idComuni: string): number {
  const row = call.server.db.prepare('SELECT id FROM communications WHERE "Id_Comuni" = ?').get(idComuni) as { id: number } | undefined;
  if (!row) throw userException('La comunicación no existe.');
  return row.id;
}

/**
 * The list's star announces the change of the employee's favourite; the mark itself is changed by the data
 * module's `ToggleFavorita` that follows, so that one tap changes it exactly once.
 */
function markOrRemoveAsFavorite(call: CallContext) {
  const { inputs } = call.payload;
  const session = sessionOf(call);
  const idComuni = inputs.text('I_Comunica');
  const employee = assertMayName(session, inputs.text('I_Empleado'));
  assertCredentials(call, session, inputs.text('Authorization'));
  communicationId(call, idComuni);
  call.server.log(`Favourite change of communication ${idComuni} announced for employee ${employee.numero}`);
  return { data: {} };
}

/** Which of the communication's two documents exist; none for a communication the server does not hold. */
function getComunicioneDetalle(call: CallContext) {
  const idComuni = call.payload.screenValues.text('ComId');
  const types = call.server.db
    .prepare(`SELECT d.file_type FROM communication_documents d JOIN communications c ON c.id = d.communication_id WHERE c."Id_Comuni" = ?`)
    .all(idComuni) as Array<{ file_type: string }>;
  const has = (type: string) => types.some((t) => t.file_type === type);
  return { data: { HasDoc1: has('Document1'), HasDoc2: has('Document2') } };
}

/** A communication's first or second document, or with the null identifier and `PDF` the FAQ document. */
function getFile(call: CallContext) {
  const { inputs } = call.payload;
  const idComuni = inputs.text('SAPId_Comuni');
  const type = FILE_TYPES.get(inputs.integer('FileType'));
  const { db } = call.server;
  let row: { file_name: string; content: Buffer } | undefined;
  if (type === 'PDF' && idComuni === FAQ_ID) {
    row = db.prepare("SELECT file_name, content FROM documents WHERE name = 'FAQ'").get() as typeof row;
  } else if (type === 'Document1' || type === 'Document2') {
    row = db
      .prepare('SELECT file_name, content FROM communication_documents WHERE communication_id = ? AND file_type = ?')
      .get(communicationId(call, idComuni), type) as typeof row;
  }
  if (!row) throw noDocument();
  return { data: { File: { FileName: row.file_name, File: binary(row.content) } } };
}

export const communicationEndpoints: Endpoint[] = [
  { path: paths.MarkOrRemoveAsFavoriteComRSOnCommunicationsBlock, access: 'signedIn', handle: markOrRemoveAsFavorite },
  { path: paths.GetComunicioneDetalleOnComunicacionUnica, access: 'signedIn', handle: getComunicioneDetalle },
  { path: paths.GetFileOnComunicacionUnica, access: 'signedIn', handle: getFile },
  { path: paths.GetFileOnFAQS, access: 'signedIn', handle: getFile },
];
