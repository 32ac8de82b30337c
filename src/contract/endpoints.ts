/**
 * The one table of the app's server endpoints: module, place, kind, name, fixed version tag, inputs and
 * outputs with their declared types. Screens name a row; they never spell a path or a tag. One action placed
 * on several screens keeps one tag. The sign-in's rows stand in a file of their own, which the sign-in's
 * screens import alone: the rest of the table and the structures it names are not theirs to load.
 */
import { AvisoList, ComunicacionList } from './entityRecords';
import { endpoint, FILE_NAME_RULE, type TextRules } from './endpoint';
import { CREDENTIAL_RULE, signInEndpoints } from './signInEndpoints';
import { PushMessagingUser } from './Sorvela_CS';
import * as IS from './Sorvela_IS';
import {
  EmpleadosSupID,
  EmpleadosSupIDRecordList,
  IS_Zefd_New_Llamamiento_D,
  TextBinaryData,
  TextBinaryDataFileTypeIdentifierOperationIdentifier,
} from './Sorvela_Mobile';
import { DataType as T } from './types';

const CALLUP_FETCH_TAG = 'Gl5vR8cYz+1PnTx6QmBs_k';
const CALLUP_RESPONSE = { Response: IS_Zefd_New_Llamamiento_D } as const;
const REJECT_CALL_TAG = 'Rc9hF4sLw_2DqXa7VkMn+t';
/** The rejection's inputs, in their order, for the employee's rejection and the automatic one alike. */
const REJECTION_INPUTS = {
  I_Comentarios: T.Text,
  I_Id_Llamamiento: T.Text,
  I_Id_Reincor: T.Text,
  I_Id_Vacante: T.Text,
  I_Pernr: T.Text,
  I_Razon_Recha: T.Text,
  Authorization: T.Text,
} as const;
/** The reasons text area takes 500 characters; the automatic rejection's fixed text is far shorter. */
const REJECTION_RULES: TextRules = { I_Comentarios: { maxLength: 500 } };

export const endpoints = {
  // Data module (Sorvela_MCS): server actions without outputs.
  New_Aviso_Abierto: endpoint('Sorvela_MCS', '', 'Action', 'New_Aviso_Abierto', 'bXVz6CvRs_E9U68kuHAcUg', { IdAviso: T.Text, Authorization: T.Text }, {}),
  SetAuthorization: endpoint('Sorvela_MCS', '', 'Action', 'SetAuthorization', '3T1IW8WnVpR6ZaBhyu7owo', { Authorization: T.Text }, {}, {
    Authorization: CREDENTIAL_RULE,
  }),
  SetEmployeeNumber: endpoint('Sorvela_MCS', '', 'Action', 'SetEmployeeNumber', '06w9967PNxsDgSwzGefFfp', { EmployeeNumber: T.Text }, {}),
  ToggleFavorita: endpoint('Sorvela_MCS', '', 'Action', 'ToggleFavorita', 'EU7UJt8HlEYKT5lwC06nIj', { ComunicacionId: T.Text, EmployeeNumber: T.Text }, {}),

  // Home module (Sorvela_Mobile): the sync.
  ServerDataSync: endpoint('Sorvela_Mobile', '', 'Action', 'ServerDataSync', 'FMn0gKRQJ6WrlCo5neOYtJ', { SyncUnit: T.Text, IsAndroid: T.Boolean }, {
    Avisos: AvisoList,
    Et_Datos_Efd: IS.Et_Datos_Efd,
    Zefd_New_Dias_Vac: IS.IS_Zefd_New_Dias_Vac,
    Comunicaciones: ComunicacionList,
    MobileVersion: T.Text,
  }),

  // Home module (Sorvela_Mobile): sign-in and the new password.
  ...signInEndpoints,

  // Home module (Sorvela_Mobile): the side menu.
  GetLlamamientoActivoNew: endpoint('Sorvela_Mobile', 'Common/Menu', 'DataAction', 'GetLlamamientoActivoNew', 'k7QhR2mWz+4TfLp9xNcB_a', {}, {
    HasActivo: T.Boolean,
  }),
  GetEnviromentName: endpoint('Sorvela_Mobile', 'Common/Menu', 'DataAction', 'GetEnviromentName', 'Vn3sD8yKq_1JmEo6tHwZ+c', {}, {
    EnvironmentNameOut: T.Text,
  }),
  DoLogout: endpoint('Sorvela_Mobile', 'Common/Menu', 'Action', 'DoLogout', 'Pb5xG0aLr7UcYi2+WfMe_s', {}, {}),

  // Home module (Sorvela_Mobile): the impersonation screen.
  GetEmpleadosSupID: endpoint('Sorvela_Mobile', 'MainFlow/SupID', 'ScreenDataSet', 'GetEmpleadosSupID', 'Hq8nT4vBc+9RkSd1LxJo_w', {}, {
    List: EmpleadosSupIDRecordList,
    Count: T.LongInteger,
  }),
  GetEmpleadosSupID2: endpoint('Sorvela_Mobile', 'MainFlow/SupID', 'Action', 'GetEmpleadosSupID2', 'Zr2mF6pWe_3YgAk8QuCv+n', { Id: T.LongInteger }, {
    Record: EmpleadosSupID,
  }),
  CreateOrUpdateEmpleadosSupID2: endpoint('Sorvela_Mobile', 'MainFlow/SupID', 'Action', 'CreateOrUpdateEmpleadosSupID2', 'Ej9cX1sNu+5BhTo7MdGy_k', {
    Id: T.LongInteger,
    NumeroEmpleado: T.Text,
  }, {}),

  // Home module (Sorvela_Mobile): the call-up screens and the header's call-up alert. The three screens'
  // fetches of the active call-up and the two placings of the rejection keep one tag each.
  GetLlamamientoActivoOnLlamamientoActivo: endpoint('Sorvela_Mobile', 'MainFlow/LlamamientoActivo', 'DataAction', 'GetLlamamientoActivo', CALLUP_FETCH_TAG, {}, CALLUP_RESPONSE),
  GetLlamamientoActivoOnLlamamientoRechazado: endpoint('Sorvela_Mobile', 'MainFlow/LlamamientoRechazado', 'DataAction', 'GetLlamamientoActivo', CALLUP_FETCH_TAG, {}, CALLUP_RESPONSE),
  GetLlamamientoActivoOnLlamamientoJustificacion: endpoint('Sorvela_Mobile', 'MainFlow/LlamamientoJustificacion', 'DataAction', 'GetLlamamientoActivo', CALLUP_FETCH_TAG, {}, CALLUP_RESPONSE),
  GetLlamamientoActivoOnLlamamientoAlert: endpoint('Sorvela_Mobile', 'MainFlow/LlamamientoAlert', 'DataAction', 'GetLlamamientoActivo', 'Wd4uQ9nLx+2KcVb7TrEo_h', {}, {
    HasActivo: T.Boolean,
  }),
  AcceptCallRS: endpoint('Sorvela_Mobile', 'MainFlow/LlamamientoActivo', 'Action', 'AcceptCallRS', 'Ac7pL2xQv_9MsKd4NwYe+r', {
    I_Id_Reincor: T.Text,
    I_Id_Vacante: T.Text,
    I_Id_Llamamiento: T.Text,
    I_Pernr: T.Text,
    I_Fech_Alta: T.Date,
    Authorization: T.Text,
  }, {}),
  RejectAutomaticCallRS: endpoint('Sorvela_Mobile', 'MainFlow/LlamamientoActivo', 'Action', 'RejectAutomaticCallRS', 'Ra3tK8mVc+5HwJq1ZsXu_d', REJECTION_INPUTS, {}, REJECTION_RULES),
  RejectCallRSOnLlamamientoRechazado: endpoint('Sorvela_Mobile', 'MainFlow/LlamamientoRechazado', 'Action', 'RejectCallRS', REJECT_CALL_TAG, REJECTION_INPUTS, {}, REJECTION_RULES),
  RejectCallRSOnLlamamientoJustificacion: endpoint('Sorvela_Mobile', 'MainFlow/LlamamientoJustificacion', 'Action', 'RejectCallRS', REJECT_CALL_TAG, REJECTION_INPUTS, {}, REJECTION_RULES),
  SaveFile: endpoint('Sorvela_Mobile', 'MainFlow/LlamamientoJustificacion', 'Action', 'SaveFile', 'Sf6bN1rWp_8GyTe3LdQa+m', {
    Token: T.Text,
    FolderURL: T.Text,
    FileUploadController: TextBinaryDataFileTypeIdentifierOperationIdentifier,
    Fabrica: T.LongInteger,
    IdCommunicationSAP: T.Text,
  }, { Success: T.Boolean }, { 'FileUploadController.FileName': FILE_NAME_RULE }),

  // Home module (Sorvela_Mobile): communications and documents.
  MarkOrRemoveAsFavoriteComRS: endpoint('Sorvela_Mobile', 'MainFlow/CommunicationsBlock', 'Action', 'MarkOrRemoveAsFavoriteComRS', 'Cm4Fv9Rk2+TzWq7LsXo1_d', {
    I_Comunica: T.Text,
    I_Empleado: T.Text,
    Authorization: T.Text,
  }, {}),
  GetComunicioneDetalle: endpoint('Sorvela_Mobile', 'MainFlow/ComunicacionUnica', 'DataAction', 'GetComunicioneDetalle', 'Dt6Qm3Jh8_XcPe2NaLu+9w', {
    ComId: T.Text,
  }, { HasDoc1: T.Boolean, HasDoc2: T.Boolean }),
  GetFileOnComunicacionUnica: endpoint('Sorvela_Mobile', 'MainFlow/ComunicacionUnica', 'Action', 'GetFile', 'Gf5Yb1Kw7+RnUe3TdMs_0q', {
    SAPId_Comuni: T.Text,
    FileType: T.Integer,
  }, { File: TextBinaryData }),
  GetFileOnFAQS: endpoint('Sorvela_Mobile', 'MainFlow/FAQS', 'Action', 'GetFile', 'Gf5Yb1Kw7+RnUe3TdMs_0q', {
    SAPId_Comuni: T.Text,
    FileType: T.Integer,
  }, { File: TextBinaryData }),

  // Home module (Sorvela_Mobile): the home screen's push-token registration and the profile's phone change.
  GetUserTokenByUserId: endpoint('Sorvela_Mobile', '', 'Action', 'GetUserTokenByUserId', 'tK4pQ9zRb_2VnMw7YeLs+h', { Id: T.Integer }, {
    UserToken: T.Text,
  }),
  PushMessagingUser_Save: endpoint('Sorvela_Mobile', 'MainFlow/Balance', 'Action', 'PushMessagingUser_Save', 'Gd6sW1xNf+8JcUo3HaKr_q', {
    Source: PushMessagingUser,
  }, { Id: T.Integer }),
  ChangePhoneNumber: endpoint('Sorvela_Mobile', 'MainFlow/MiPerfil', 'Action', 'ChangePhoneNumber', 'Xm2bL7cVe_5TqRi9PzDa+w', {
    NewPhoneNumber: T.Text,
    EmployeeNumber: T.Text,
    Authorization: T.Text,
  }, {}, { NewPhoneNumber: { maxLength: 50 } }),
} as const;

