/*
 * Joins the endpoint lists of the feature modules into one array.
 */
import { callupEndpoints } from './callups';
import { changePasswordEndpoints } from './changePassword';
import { communicationEndpoints } from './communications';
import { dataModuleEndpoints } from './dataModule';
import { homeEndpoints } from './home';
import { menuEndpoints } from './menu';
import { signInEndpoints } from './signIn';
import { supIdEndpoints } from './supId';
import { syncEndpoints } from './sync';
import type { Endpoint } from './types';

/**
 * Built once at load, in the order of the spreads. The list of a further module has to be spread
 * here to become part of it.
 */
export const allEndpoints: Endpoint[] = [
  ...signInEndpoints,
  ...changePasswordEndpoints,
  ...dataModuleEndpoints,
  ...syncEndpoints,
  ...menuEndpoints,
  ...supIdEndpoints,
  ...callupEndpoints,
  ...communicationEndpoints,
  ...homeEndpoints,
];
