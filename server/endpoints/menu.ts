import { paths } from '../paths';
import { callupProbe } from './callups';
import type { Endpoint } from './types';

export const menuEndpoints: Endpoint[] = [
  { path: paths.GetLlamamientoActivoNewOnMenu, kind: 'data', access: 'signedIn', handle: callupProbe },
  {
    path: paths.GetEnviromentNameOnMenu, kind: 'data', access: 'signedIn',
    handle: (call) => ({ data: { EnvironmentNameOut: call.server.settings.serverEnvironmentName } }),
  },
];
