import { buildDeepLink, type PushKeyValue } from '../platform/push';

/** The screens a push message may open: the main screens of the app but the impersonation screen. */
const PUSH_SCREENS: ReadonlySet<string> = new Set([
  'Avisos',
  'AvisoUnico',
  'Balance',
  'Comunicaciones',
  'ComunicacionUnica',
  'FAQS',
  'LlamamientoActivo',
  'LlamamientoJustificacion',
  'LlamamientoRechazado',
  'MiPerfil',
]);

const EMPLOYEE_NUMBER = 'EmployeeNumber';

/**
 * The deep link of a push message, or undefined when it names no screen that a message may open: a name
 * of letters only from the list above, so a message cannot lead outside the app or to an address of its
 * own making. The employee is the stored one, never the message's: its `EmployeeNumber` pair takes the
 * stored number, and a link without one gets it, since every screen of the list shows that employee's data.
 * Parameters are encoded by the builder.
 */
export function pushDeepLink(screenName: string, pairs: readonly PushKeyValue[], storedEmployeeNumber: string): string | undefined {
  if (!/^[A-Za-z]+$/.test(screenName) || !PUSH_SCREENS.has(screenName)) return undefined;
  const others = pairs.filter((pair) => pair.Key !== EMPLOYEE_NUMBER);
  return buildDeepLink(screenName, [{ Key: EMPLOYEE_NUMBER, Value: storedEmployeeNumber }, ...others]);
}
