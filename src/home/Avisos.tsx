import {
  defineScreen,
  MOBILE_ROLE,
  param,
  useLocalQuery,
  useNavigation,
  usePressAction,
  useService,
  type ScreenProps,
} from '../platform/runtime';
import { BlankSlate, Icon } from '../platform/ui';
import { StaticEntitiesKey } from '../contract/staticEntities';
import { Layout } from '../shell/Layout';
import { mainHeader } from '../shell/mainHeader';
import { StoreKey, type AvisoRecord } from '../store';
import { AvisoList } from './AvisoList';
import './Avisos.css';

const parameters = { EmployeeNumber: param.text() };

function AvisosView({ params }: ScreenProps<typeof parameters>) {
  const nav = useNavigation();
  const store = useService(StoreKey);
  const GetAvisos = useLocalQuery<AvisoRecord[]>(() => store.query('GetAvisos', { EmployeeNumber: params.EmployeeNumber }), {
    initial: [],
  });
  const Enviado = useService(StaticEntitiesKey).AvisoEstado.Enviado;

  // The server hears of the opening first; only its answer marks the row and leads on to the detail.
  const GoToAviso = usePressAction('GoToAviso', async ({ Aviso }: AvisoRecord) => {
    if (Aviso.Estado === Enviado) await store.AvisoAbierto(Aviso.IdAviso);
    nav.navigate('AvisoUnico', {
      Title: Aviso.Asunto,
      Content: Aviso.Anotaciones,
      Date: Aviso.Fec_Env,
      EmployeeNumber: params.EmployeeNumber,
    });
  });

  const empty = GetAvisos.isFetched && GetAvisos.data.length === 0;
  return (
    <Layout
      {...mainHeader({ Empleado: params.EmployeeNumber })}
      title="Avisos"
      content={
        empty ? (
          <BlankSlate fullHeight icon={<Icon name="bell-o" />}>
            <p>No tienes avisos </p>
          </BlankSlate>
        ) : (
          <AvisoList rows={GetAvisos.data} Enviado={Enviado} busy={GoToAviso.busy} onOpen={GoToAviso} />
        )
      }
    />
  );
}

/** The employee's notices from the local store; an unread one is marked opened before its detail opens. */
export const Avisos = defineScreen({ name: 'Avisos', flow: 'MainFlow', role: MOBILE_ROLE, parameters, view: AvisosView });
