/**
 * The one table of the app's server endpoints: module, place, kind, name, fixed version tag, inputs and
 * outputs with their declared types. Screens name a row; they never spell a path or a tag. One action placed
 * on several screens keeps one tag.
 */
import { AvisoList, ComunicacionList } from './entityRecords';
import { endpoint } from './endpoint';
import { PushMessagingUser } from './Sorvela_CS';
import * as IS from './Sorvela_IS';
import { EmpleadosSupID, EmpleadosSupIDRecordList } from './Sorvela_Mobile';
import { DataType as T } from './types';

export const endpoints = {
  // Data module (Sorvela_MCS): server actions without outputs.
  New_Aviso_Abierto: endpoint('Sorvela_MCS', '', 'Action', 'New_Aviso_Abierto', 'bXVz6CvRs_E9U68kuHAcUg', { IdAviso: T.Text, Authorization: T.Text }, {}),
  SetAuthorization: endpoint('Sorvela_MCS', '', 'Action', 'SetAuthorization', '3T1IW8WnVpR6ZaBhyu7owo', { Authorization: T.Text }, {}),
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
  DoLogin: endpoint('Sorvela_Mobile', 'Common/Login', 'Action', 'DoLogin', 'QQFoc5Fc7LcDCqsj58IJC4', { Username: T.Text, Password: T.Text, Authorization: T.Text }, {
    FirstLogin: T.Boolean,
  }),
  ChangePassword: endpoint('Sorvela_Mobile', 'MainFlow/ContrasenaOlvidada', 'Action', 'ChangePassword', 'AUsxjmGIEpB+0GqJLR0yoB', {
    EmployeeNumber: T.Text,
    Password: T.Text,
    Login: T.Boolean,
    Authorization: T.Text,
  }, { Message: T.Text, HasError: T.Boolean }),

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
  }, {}),
} as const;

export type EndpointName = keyof typeof endpoints;
