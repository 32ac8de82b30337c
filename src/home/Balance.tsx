import { useCallback, useEffect, useRef } from 'preact/hooks';
import { endpoints } from '../contract/endpoints';
import { create } from '../contract/types';
import { VacacionEFD } from '../contract/Sorvela_Mobile';
import { formatDecimal } from '../contract/values';
import {
  buildAddress,
  defineScreen,
  MOBILE_ROLE,
  param,
  useAction,
  useFeedback,
  useHolder,
  useLifecycle,
  useLocalQuery,
  useModel,
  useNavigation,
  useRuntime,
  useServerAction,
  useService,
  type ScreenProps,
} from '../platform/runtime';
import { PUSH_SERVICE } from '../platform/push';
import { Icon, Spinner } from '../platform/ui';
import { LlamamientoAlert } from '../shell/LlamamientoAlert';
import { StoreKey, type VacacionEFD as VacacionEFDRow } from '../store';
import { Layout } from '../shell/Layout';
import { mainHeader } from '../shell/mainHeader';
import { EmployeeAvatar } from './EmployeeAvatar';
import { registerPushToken } from './pushRegistration';
import './Balance.css';

/** The wait between an answer without the employee's row and the next read of the local store. */
const FETCH_AGAIN_MS = 1000;

const parameters = { EmployeeNumber: param.text() };

function BalanceView({ params }: ScreenProps<typeof parameters>) {
  const model = useModel({ IsFetchFinished: false, HasLlamamiento: false });
  const nav = useNavigation();
  const store = useService(StoreKey);
  const { lifetime } = useHolder();
  const { signedInUser } = useRuntime();
  const push = useService(PUSH_SERVICE);
  const feedback = useFeedback();
  const GetUserTokenByUserId = useServerAction(endpoints.GetUserTokenByUserId);
  const PushMessagingUser_Save = useServerAction(endpoints.PushMessagingUser_Save);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The pending re-read goes with the screen; TryFetchAgain checks the screen's life as well.
  useEffect(() => () => clearTimeout(timer.current), []);

  const GetEfd = useLocalQuery<readonly VacacionEFDRow[]>(() => store.query('GetEfd', { Numero: params.EmployeeNumber }, 1), {
    initial: [],
    onAfterFetch: (rows) => GetEfdOnAfterFetch(rows),
  });

  const TryFetchAgain = useAction('TryFetchAgain', async () => {
    if (!lifetime.alive) return;
    await GetEfd.refresh();
  });

  const TriggerFetchAgain = () => {
    if (timer.current !== undefined) return;
    timer.current = setTimeout(() => {
      timer.current = undefined;
      void TryFetchAgain();
    }, FETCH_AGAIN_MS);
  };

  const GetEfdOnAfterFetch = (rows: readonly VacacionEFDRow[]) => {
    const current = rows[0];
    if ((current?.EFD.Numero ?? '') === '') TriggerFetchAgain();
    else model.set({ IsFetchFinished: true });
  };

  // Runs beside the wait for the row; neither waits for the other.
  useLifecycle({
    onReady: () =>
      registerPushToken({
        push,
        userId: signedInUser.current()?.userId,
        GetTokenByUserId: async (Id) => (await GetUserTokenByUserId({ Id })).UserToken,
        PushMessagingUser_Save: (Source) => PushMessagingUser_Save({ Source }),
        feedback,
      }),
  });

  // One handler for the screen's life, so the alert never sees a new event binding at a redraw.
  const Event_HasLlamamiento = useCallback((Has: boolean) => model.set({ HasLlamamiento: Has }), [model]);

  const OpenAvisos = useAction('OpenAvisos', () => nav.navigate('Avisos', { EmployeeNumber: params.EmployeeNumber }));
  const OpenLlamamientoActivo = useAction('OpenLlamamientoActivo', () =>
    nav.navigate('LlamamientoActivo', { EmployeeNumber: params.EmployeeNumber }),
  );

  const row: VacacionEFDRow = GetEfd.data[0] ?? create(VacacionEFD);
  const { IsFetchFinished, HasLlamamiento } = model.value;
  return (
    <Layout
      // The side menu works during the wait too, so the employee can always leave. Once the row is there it
      // is placed anew, so its counts include what the first sync stored; the bell waits for the row.
      {...mainHeader({
        Empleado: params.EmployeeNumber,
        menuKey: IsFetchFinished ? 'ready' : 'waiting',
        bell: IsFetchFinished,
        alert: <LlamamientoAlert HasLlamamiento={Event_HasLlamamiento} />,
      })}
      title={
        <a
          class="balance-title-link"
          href={buildAddress('Avisos', { EmployeeNumber: params.EmployeeNumber })}
          onClick={(event) => {
            event.preventDefault();
            void OpenAvisos();
          }}
        >
          Balance
        </a>
      }
      content={
        IsFetchFinished ? (
          <div class="balance">
            <p class="balance-greeting">¡HOLA!</p>
            <EmployeeAvatar>
              <Icon name="user" />
            </EmployeeAvatar>
            <p class="balance-name">{`${row.EFD.Nombre} ${row.EFD.Apellido_1} ${row.EFD.Apellido_2}`}</p>
            <p class="balance-position">{row.EFD.Desc_Posicion}</p>
            <p class="balance-department">{row.EFD.Desc_Departa}</p>
            <div class="balance-card">
              <div class="balance-half">
                <Icon name="suitcase" />
                <p class="balance-caption">VACACIONES</p>
                <p class="balance-figure">{formatDecimal(row.Vacacion.Vacaciones)}</p>
                <p class="balance-caption-below">disfrutadas</p>
              </div>
              <div class="balance-half">
                <Icon name="calendar-o" />
                <p class="balance-caption">DÍAS DE ALTA</p>
                <p class="balance-figure">{formatDecimal(row.Vacacion.Alta)}</p>
              </div>
            </div>
            {HasLlamamiento && (
              <button class="btn btn-primary balance-banner" type="button" onClick={() => void OpenLlamamientoActivo()}>
                <Icon name="info-circle" />
                Tienes un llamamiento activo
              </button>
            )}
          </div>
        ) : (
          <div class="balance-waiting" aria-busy="true">
            <Spinner size="page" />
          </div>
        )
      }
    />
  );
}

/** The home screen: the employee's day balance from the local store, once the first sync has stored it. */
export const Balance = defineScreen({ name: 'Balance', flow: 'MainFlow', role: MOBILE_ROLE, parameters, view: BalanceView });
