import { useId, useRef } from 'preact/hooks';
import { endpoints } from '../contract/endpoints';
import { EmpleadosSupIDRecordList } from '../contract/Sorvela_Mobile';
import {
  defineScreen,
  MOBILE_ROLE,
  SystemFailure,
  usePressAction,
  useFeedback,
  useLifecycle,
  useModel,
  useNavigation,
  usePagedQuery,
  useRuntime,
  useServerAction,
  useService,
  type Runtime,
} from '../platform/runtime';
import { SettingsKey } from '../platform/runtime';
import type { AppSettings } from '../platform/runtime';
import { StoreKey } from '../store';
import { BottomBar } from './BottomBar';
import { Layout } from './Layout';
import { Menu } from './Menu';
import { MenuIcon } from './MenuIcon';
import './SupID.css';
import { Button } from '../platform/ui';

/** The list is asked for, and asked for again after "Rellenar", as 50 rows from the first. */
const SUPID_PAGE = { maxRecords: 50, startIndex: 0 } as const;

const NO_EMPLOYEE_CHOSEN = 'Escoja primero un número de empleado de la lista.';
// What the list shows before a number is chosen: a mark, not a number the employee did not choose.
const SUPID_PLACEHOLDER = '—';

function settingsOf(runtime: Pick<Runtime, 'services'>): AppSettings | undefined {
  return runtime.services.has(SettingsKey) ? runtime.services.get(SettingsKey) : undefined;
}

/** Impersonation exists only where the deployment says it is a test environment; unknown counts as not. */
function supIdAllowed(runtime: Pick<Runtime, 'services'>): boolean {
  return settingsOf(runtime)?.isTestEnvironment === true;
}

/** The fixed test employee number that "Rellenar" writes, from the deployment's settings. */
export function supIdTestEmployeeNumber(runtime: Pick<Runtime, 'services'>): string {
  const value = settingsOf(runtime)?.supIdTestEmployeeNumber ?? '';
  if (!/^\d{7}$/.test(value)) throw new SystemFailure('The settings hold no test employee number of seven digits');
  return value;
}

interface SyncWait {
  started: boolean;
  settle(errorMessage?: string): void;
}

/**
 * Asks the engine for a run and waits, through the frame's sync events, for the end of a run that started
 * after the ask: a run already under way carries the data of before the choice. Resolves with the run's
 * error message, or undefined when it stored the server's data.
 */
function useSyncOnce(store: { TriggerOfflineDataSync(): void }) {
  const waiting = useRef<SyncWait | undefined>(undefined);
  const ended = (errorMessage?: string) => {
    if (waiting.current?.started) waiting.current.settle(errorMessage);
  };
  return {
    run: () =>
      new Promise<string | undefined>((resolve) => {
        waiting.current = {
          started: false,
          settle: (errorMessage) => {
            waiting.current = undefined;
            resolve(errorMessage);
          },
        };
        store.TriggerOfflineDataSync();
      }),
    events: {
      OnSyncStart: () => {
        if (waiting.current) waiting.current.started = true;
      },
      OnSyncComplete: () => ended(),
      OnSyncError: (_SyncUnit: string, ErrorMessage: string) => ended(ErrorMessage),
    },
  };
}

function SupIDForm() {
  const runtime = useRuntime();
  const nav = useNavigation();
  const feedback = useFeedback();
  const selectId = useId();
  const model = useModel({ EmpleadoIDAux: 0n, EmployeeNumber: '', OriginalEmployeeNumber: '' });
  const GetEmpleadosSupID = usePagedQuery(endpoints.GetEmpleadosSupID, {
    initial: { List: EmpleadosSupIDRecordList.defaultValue(), Count: 0n },
    page: () => SUPID_PAGE,
  });
  const GetEmpleadosSupID2 = useServerAction(endpoints.GetEmpleadosSupID2);
  const store = useService(StoreKey);
  const sync = useSyncOnce(store);
  const CreateOrUpdateEmpleadosSupID2 = useServerAction(endpoints.CreateOrUpdateEmpleadosSupID2);

  const InicioOnClick = usePressAction('InicioOnClick', async () => {
    // With no row of the list chosen the home screen would open for nobody and wait for ever.
    const chosen = GetEmpleadosSupID.data.List.items.some(({ EmpleadosSupID }) => EmpleadosSupID.Id === model.value.EmpleadoIDAux);
    if (!chosen) {
      feedback.error(NO_EMPLOYEE_CHOSEN);
      return;
    }
    const { Record } = await GetEmpleadosSupID2({ Id: model.value.EmpleadoIDAux });
    if (Record.NumeroEmpleado === '') {
      feedback.error(NO_EMPLOYEE_CHOSEN);
      return;
    }
    // The home screen waits for the chosen employee's row in the local store, which only a sync brings.
    const failed = await sync.run();
    if (failed !== undefined) {
      feedback.error(failed);
      return;
    }
    nav.navigate('Balance', { EmployeeNumber: Record.NumeroEmpleado });
  });
  const RellenarOnClick = usePressAction('RellenarOnClick', async () => {
    model.set({ EmployeeNumber: supIdTestEmployeeNumber(runtime) });
    // Nothing iterates the list, so its current row number is that of its first row.
    await CreateOrUpdateEmpleadosSupID2({ Id: 0n, NumeroEmpleado: model.value.EmployeeNumber });
    await GetEmpleadosSupID.refresh();
  });

  const rows = GetEmpleadosSupID.data.List.items;
  return (
    <Layout
      {...sync.events}
      navigation={<Menu Empleado={model.value.OriginalEmployeeNumber} />}
      headerLeft={<MenuIcon />}
      title="Suplantar Identidad"
      content={
        <div class="supid-form">
          <label for={selectId}>Escoja un número de empleado:</label>
          <select
            id={selectId}
            class="dropdown"
            aria-busy={GetEmpleadosSupID.isFetching ? 'true' : 'false'}
            value={String(model.value.EmpleadoIDAux)}
            onChange={(event) => model.set({ EmpleadoIDAux: BigInt(event.currentTarget.value) })}
          >
            {/* Until a number is chosen the list shows a dash that cannot be chosen, not an empty field. */}
            {model.value.EmpleadoIDAux === 0n ? (
              <option value="0" disabled hidden>
                {SUPID_PLACEHOLDER}
              </option>
            ) : null}
            {rows.map(({ EmpleadosSupID }) => (
              <option key={String(EmpleadosSupID.Id)} value={String(EmpleadosSupID.Id)}>
                {EmpleadosSupID.NumeroEmpleado}
              </option>
            ))}
          </select>
          <Button kind="secondary" busy={RellenarOnClick.busy} onClick={() => void RellenarOnClick()}>
            Rellenar
          </Button>
          <Button kind="primary" busy={InicioOnClick.busy} onClick={() => void InicioOnClick()}>
            Login
          </Button>
        </div>
      }
      bottom={<BottomBar />}
    />
  );
}

function SupIDView() {
  const runtime = useRuntime();
  const nav = useNavigation();
  const allowed = supIdAllowed(runtime);
  useLifecycle({
    onReady: () => {
      // Refused, this screen is never shown: Back must not come here only to be sent on again.
      if (!allowed) nav.replace('InvalidPermissions');
    },
  });
  return allowed ? <SupIDForm /> : null;
}

/** Lets a user of a test environment act as another employee from the server's list. */
export const SupID = defineScreen({ name: 'SupID', flow: 'MainFlow', role: MOBILE_ROLE, parameters: {}, view: SupIDView });
