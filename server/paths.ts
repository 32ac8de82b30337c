// Paths of the endpoints, relative to the server base address. Kept here, in one place, so the
// routes switch to the app's own endpoint table in one edit once that table exists.

const mobile = 'screenservices/Sorvela_Mobile';
const mcs = 'screenservices/Sorvela_MCS';

export const paths = {
  DoLoginOnLogin: `${mobile}/Common/Login/ActionDoLogin`,
  DoLogoutOnLogin: `${mobile}/Common/Login/ActionDoLogout`,
  DoLogoutOnMenu: `${mobile}/Common/Menu/ActionDoLogout`,
  GetLlamamientoActivoNewOnMenu: `${mobile}/Common/Menu/DataActionGetLlamamientoActivoNew`,
  GetEnviromentNameOnMenu: `${mobile}/Common/Menu/DataActionGetEnviromentName`,
  ChangePasswordOnContrasenaOlvidada: `${mobile}/MainFlow/ContrasenaOlvidada/ActionChangePassword`,
  ServerDataSync: `${mobile}/ActionServerDataSync`,
  GetEmpleadosSupIDOnSupID: `${mobile}/MainFlow/SupID/ScreenDataSetGetEmpleadosSupID`,
  GetEmpleadosSupID2OnSupID: `${mobile}/MainFlow/SupID/ActionGetEmpleadosSupID2`,
  CreateOrUpdateEmpleadosSupID2OnSupID: `${mobile}/MainFlow/SupID/ActionCreateOrUpdateEmpleadosSupID2`,
  GetLlamamientoActivoOnLlamamientoActivo: `${mobile}/MainFlow/LlamamientoActivo/DataActionGetLlamamientoActivo`,
  GetLlamamientoActivoOnLlamamientoRechazado: `${mobile}/MainFlow/LlamamientoRechazado/DataActionGetLlamamientoActivo`,
  GetLlamamientoActivoOnLlamamientoJustificacion: `${mobile}/MainFlow/LlamamientoJustificacion/DataActionGetLlamamientoActivo`,
  GetLlamamientoActivoOnLlamamientoAlert: `${mobile}/MainFlow/LlamamientoAlert/DataActionGetLlamamientoActivo`,
  SetAuthorization: `${mcs}/ActionSetAuthorization`,
  SetEmployeeNumber: `${mcs}/ActionSetEmployeeNumber`,
  New_Aviso_Abierto: `${mcs}/ActionNew_Aviso_Abierto`,
  ToggleFavorita: `${mcs}/ActionToggleFavorita`,
} as const;

export type EndpointId = keyof typeof paths;

export const moduleInfoPath = 'moduleservices/moduleinfo';
export const manifestPath = 'moduleservices/pwa/manifest';
export const configPath = 'config.json';
export const devPrefix = '__dev/';
