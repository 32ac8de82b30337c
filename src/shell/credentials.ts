import { HOME_MODULE, useRuntime, useService } from '../platform/runtime';
import { MODULE as DATA_MODULE } from '../store/records';
import { StoreKey } from '../store/storeKey';

export interface Credentials {
  /**
   * Keeps "employee:password" as the store's and the session's Authorization and returns the session's value,
   * the one the server call sends.
   */
  keep(EmployeeNumber: string, Password: string): Promise<string>;
  /** Empties both Authorization values, on the device only: a refused or ended sign-in leaves no password behind. */
  forget(): void;
}

/** The two Authorization client variables, which hold a password only while the server accepts it. */
export function useCredentials(): Credentials {
  const { clientVariables } = useRuntime();
  const store = useService(StoreKey);
  return {
    async keep(EmployeeNumber, Password) {
      // Joined as typed: a ":" inside the password is not escaped.
      const credentials = `${EmployeeNumber}:${Password}`;
      await store.SetAuthorization(credentials);
      clientVariables.set(HOME_MODULE, 'Authorization', credentials);
      return clientVariables.get(HOME_MODULE, 'Authorization');
    },
    forget() {
      clientVariables.set(HOME_MODULE, 'Authorization', '');
      // Set directly, not through SetAuthorization: emptying it is nothing the server needs to hear.
      clientVariables.set(DATA_MODULE, 'Authorization', '');
    },
  };
}

/** Runs `attempt`; when it fails in any way, the credentials it may have kept are forgotten before the failure goes on. */
export async function forgettingOnFailure<T>(credentials: Credentials, attempt: () => Promise<T>): Promise<T> {
  try {
    return await attempt();
  } catch (error) {
    credentials.forget();
    throw error;
  }
}
