import {
  type ClientVariableStore,
  createRouteTable,
  MOBILE_ROLE,
  type RouteTable,
  type ScreenListing,
  type SignedInUserStore,
} from '../platform/runtime';

/**
 * The module's route table: the app always starts on Splash, which leads on to the address it was opened
 * with. The root address leads to Balance with the stored employee number when a signed-in user with the
 * role is kept from an earlier session, and to Login otherwise.
 */
export function createAppRouteTable(
  screens: readonly ScreenListing[],
  deps: { signedInUser: Pick<SignedInUserStore, 'hasRole'>; clientVariables: Pick<ClientVariableStore, 'get'> },
): RouteTable {
  const routes = createRouteTable({
    startScreen: 'Splash',
    root: () => {
      const employeeNumber = deps.clientVariables.get('Sorvela_MCS', 'EmployeeNumber');
      if (deps.signedInUser.hasRole(MOBILE_ROLE) && employeeNumber !== '') {
        return { screen: 'Balance', parameters: { EmployeeNumber: employeeNumber } };
      }
      return { screen: 'Login' };
    },
  });
  routes.register(...screens);
  return routes;
}
