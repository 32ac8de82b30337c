/*
 * Ties two menu paths to their handlers: the call-up probe, and the environment name read from the
 * settings at each request.
 */
import { paths } from '../paths';
import { callupProbe } from './callups';
import type { Endpoint } from './types';

export const menuEndpoints: Endpoint[] = [
  { path: paths.GetLlamamientoActivoNewOnMenu, access: 'signedIn', handle: callupProbe },
  {
    path: paths.GetEnviromentNameOnMenu, access: 'signedIn',
    handle: (call) => ({ data: { EnvironmentNameOut: call.server.settings.serverEnvironmentName } }),
  },
];
