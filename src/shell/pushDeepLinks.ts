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

/**
 * The deep link of a push message, or undefined when it names no screen that a message may open: a name
 * of letters only from the list above, so a message cannot lead outside the app or to an address of its
 * own making. Parameters are encoded by the builder.
 */
export function pushDeepLink(screenName: string, pairs: readonly PushKeyValue[]): string | undefined {
  if (!/^[A-Za-z]+$/.test(screenName) || !PUSH_SCREENS.has(screenName)) return undefined;
  return buildDeepLink(screenName, pairs);
}
