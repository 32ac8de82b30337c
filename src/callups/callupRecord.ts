import { endpoints } from '../contract/endpoints';
import { IS_Zefd_New_Llamamiento_D } from '../contract/Sorvela_Mobile';
import { create } from '../contract/types';
import { useFetch, useRuntime } from '../platform/runtime';

export type Callup = IS_Zefd_New_Llamamiento_D;

type CallupFetchEndpoint =
  | typeof endpoints.GetLlamamientoActivoOnLlamamientoActivo
  | typeof endpoints.GetLlamamientoActivoOnLlamamientoRechazado
  | typeof endpoints.GetLlamamientoActivoOnLlamamientoJustificacion;

/** Factory, speciality and department all empty: the server has no call-up for the employee. */
export function isNoCallup(callup: Callup): boolean {
  return callup.E_Fabrica === '' && callup.E_Especi === '' && callup.E_Departa === '';
}

/** Where the screen's fetch of the active call-up stands. */
export type CallupFetchState = 'loading' | 'failed' | 'fetched';

export interface CallupFetch {
  /** The server's answer, or the record's defaults until it came. */
  readonly callup: Callup;
  readonly state: CallupFetchState;
}

/**
 * A call-up screen's fetch of the active call-up, run when the screen starts. It tells a failed fetch from
 * one still running, so no screen takes either for "no call-up". The failure itself still goes to the
 * screen's failure handling.
 */
export function useCallupFetch(endpoint: CallupFetchEndpoint, onAfterFetch?: (callup: Callup) => void): CallupFetch {
  const { serverCalls } = useRuntime();
  const fetch = useFetch(async () => (await serverCalls.dataAction(endpoint, {})).Response, {
    initial: create(IS_Zefd_New_Llamamiento_D),
    onAfterFetch: (callup) => onAfterFetch?.(callup),
  });
  const state: CallupFetchState = fetch.isFetched ? 'fetched' : fetch.hasFailed ? 'failed' : 'loading';
  return { callup: fetch.data, state };
}

/**
 * Why a rejection by the employee cannot be sent for this fetch: only a call-up that the server returned,
 * with its identifier, is rejected; undefined when it can be.
 */
export function rejectionRefusal(fetch: CallupFetch): string | undefined {
  if (fetch.state === 'loading') return 'Todavía se está consultando el llamamiento. Inténtalo de nuevo en unos segundos.';
  if (fetch.state === 'failed') return 'No se ha podido consultar el llamamiento. Vuelve a abrir la pantalla para intentarlo de nuevo.';
  if (isNoCallup(fetch.callup) || fetch.callup.E_Id_Llama === '') return 'No tienes ningún llamamiento que se pueda rechazar.';
  return undefined;
}
