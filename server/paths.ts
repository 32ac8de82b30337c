// Paths of the endpoints, relative to the server base address. A path comes from the app's endpoint
// table when the table has the endpoint, so both sides route by one source; the few that the table
// does not hold yet are built by the same path rule.
import type { Fields, TextRules } from '../src/contract/endpoint';
import { endpoints as table } from '../src/contract/endpoints';

type TableKind = 'Action' | 'DataAction' | 'ScreenDataSet';

interface TableRow {
  module: string;
  place: string;
  kind: TableKind;
  name: string;
  path: string;
  versionTag: string;
  inputs: Fields;
  textRules: TextRules;
}

const rows = Object.values(table) as readonly TableRow[];

function endpointPath(module: string, place: string, kind: TableKind, name: string): string {
  const row = rows.find((r) => r.module === module && r.place === place && r.kind === kind && r.name === name);
  return row?.path ?? `screenservices/${module}/${place === '' ? '' : `${place}/`}${kind}${name}`;
}

const mobile = (place: string, kind: TableKind, name: string) => endpointPath('Sorvela_Mobile', place, kind, name);
const mcs = (name: string) => endpointPath('Sorvela_MCS', '', 'Action', name);

export const paths = {
  DoLoginOnLogin: mobile('Common/Login', 'Action', 'DoLogin'),
  DoLogoutOnLogin: mobile('Common/Login', 'Action', 'DoLogout'),
  DoLogoutOnMenu: mobile('Common/Menu', 'Action', 'DoLogout'),
  GetLlamamientoActivoNewOnMenu: mobile('Common/Menu', 'DataAction', 'GetLlamamientoActivoNew'),
  GetEnviromentNameOnMenu: mobile('Common/Menu', 'DataAction', 'GetEnviromentName'),
  ChangePasswordOnContrasenaOlvidada: mobile('MainFlow/ContrasenaOlvidada', 'Action', 'ChangePassword'),
  ServerDataSync: mobile('', 'Action', 'ServerDataSync'),
  GetEmpleadosSupIDOnSupID: mobile('MainFlow/SupID', 'ScreenDataSet', 'GetEmpleadosSupID'),
  GetEmpleadosSupID2OnSupID: mobile('MainFlow/SupID', 'Action', 'GetEmpleadosSupID2'),
  CreateOrUpdateEmpleadosSupID2OnSupID: mobile('MainFlow/SupID', 'Action', 'CreateOrUpdateEmpleadosSupID2'),
  GetLlamamientoActivoOnLlamamientoActivo: mobile('MainFlow/LlamamientoActivo', 'DataAction', 'GetLlamamientoActivo'),
  GetLlamamientoActivoOnLlamamientoRechazado: mobile('MainFlow/LlamamientoRechazado', 'DataAction', 'GetLlamamientoActivo'),
  GetLlamamientoActivoOnLlamamientoJustificacion: mobile('MainFlow/LlamamientoJustificacion', 'DataAction', 'GetLlamamientoActivo'),
  GetLlamamientoActivoOnLlamamientoAlert: mobile('MainFlow/LlamamientoAlert', 'DataAction', 'GetLlamamientoActivo'),
  AcceptCallRS: mobile('MainFlow/LlamamientoActivo', 'Action', 'AcceptCallRS'),
  RejectAutomaticCallRS: mobile('MainFlow/LlamamientoActivo', 'Action', 'RejectAutomaticCallRS'),
  RejectCallRSOnLlamamientoRechazado: mobile('MainFlow/LlamamientoRechazado', 'Action', 'RejectCallRS'),
  RejectCallRSOnLlamamientoJustificacion: mobile('MainFlow/LlamamientoJustificacion', 'Action', 'RejectCallRS'),
  SaveFile: mobile('MainFlow/LlamamientoJustificacion', 'Action', 'SaveFile'),
  MarkOrRemoveAsFavoriteComRSOnCommunicationsBlock: mobile('MainFlow/CommunicationsBlock', 'Action', 'MarkOrRemoveAsFavoriteComRS'),
  GetComunicioneDetalleOnComunicacionUnica: mobile('MainFlow/ComunicacionUnica', 'DataAction', 'GetComunicioneDetalle'),
  GetFileOnComunicacionUnica: mobile('MainFlow/ComunicacionUnica', 'Action', 'GetFile'),
  GetFileOnFAQS: mobile('MainFlow/FAQS', 'Action', 'GetFile'),
  GetUserTokenByUserId: mobile('', 'Action', 'GetUserTokenByUserId'),
  PushMessagingUser_SaveOnBalance: mobile('MainFlow/Balance', 'Action', 'PushMessagingUser_Save'),
  ChangePhoneNumberOnMiPerfil: mobile('MainFlow/MiPerfil', 'Action', 'ChangePhoneNumber'),
  SetAuthorization: mcs('SetAuthorization'),
  SetEmployeeNumber: mcs('SetEmployeeNumber'),
  New_Aviso_Abierto: mcs('New_Aviso_Abierto'),
  ToggleFavorita: mcs('ToggleFavorita'),
} as const;

export type EndpointId = keyof typeof paths;

/**
 * The values that the app's table declares for a path, and where the request carries them: a server action's
 * `inputs`, a data action's or paged query's `screenValues`, with the rules of its Text inputs. Undefined while
 * the table lacks the endpoint.
 */
export function declaredInputsOf(path: string): { carrier: 'inputs' | 'screenValues'; fields: Fields; textRules: TextRules } | undefined {
  const row = rows.find((r) => r.path === path);
  return row && { carrier: row.kind === 'Action' ? 'inputs' : 'screenValues', fields: row.inputs, textRules: row.textRules };
}

/** The version tag that the app's table fixes for a path; undefined while the table lacks the endpoint. */
export function versionTagOf(path: string): string | undefined {
  return rows.find((r) => r.path === path)?.versionTag;
}

export { MODULE_INFO_PATH as moduleInfoPath, SETTINGS_FILE as configPath, manifestPath, BASE_PATH as basePath } from '../src/contract/addresses';
export const devPrefix = '__dev/';
