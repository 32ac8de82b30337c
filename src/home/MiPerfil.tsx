/*
 * Draws one employee's profile from the local store and lets the phone number be changed in a
 * pop-up. The row comes from a local query keyed by the EmployeeNumber parameter, and a default
 * record stands in while there is none. The view's own state sits in one model: the typed number,
 * a flag for each pop-up and the query's row cap. Saving runs in a fixed order: compare, server,
 * local store, re-read, close. Dismissing a pop-up navigates to this same screen again.
 */
import { endpoints } from '../contract/endpoints';
import { EFD } from '../contract/entityRecords';
import {
  BASE_PATH,
  defineScreen,
  HOME_MODULE,
  MOBILE_ROLE,
  param,
  useAction,
  useFeedback,
  useLocalQuery,
  useModel,
  useNavigation,
  usePressAction,
  useRuntime,
  useServerAction,
  useService,
  type ScreenProps,
} from '../platform/runtime';
import { Button, Icon } from '../platform/ui';
import { BottomBar } from '../shell/BottomBar';
import { Layout } from '../shell/Layout';
import { mainHeader } from '../shell/mainHeader';
import { StoreKey, type EFDRecord } from '../store';
import { EstadoRow } from './EstadoRow';
import { breakableEmail } from './breakableEmail';
import { EmployeeAvatar } from './EmployeeAvatar';
import { PopUp } from './PopUp';
import './MiPerfil.css';

const parameters = { EmployeeNumber: param.text() };

/** Rows read by the refresh after a phone change; the first read takes one. */
const REFRESH_CAP = 50;

const SAME_NUMBER = 'El nuevo teléfono no puede ser igual que el existente';

function MiPerfilView({ params }: ScreenProps<typeof parameters>) {
  // CloseEditTlfn works opposite to its name: it is passed as `shown`, so true displays the phone
  // pop-up and the initial false hides it. NewNumber starts empty, so the input first opens blank
  // and not with the current number.
  const model = useModel({ NewNumber: '', CloseEditTlfn: false, OpenPopUp: false, Cap: 1 });
  const nav = useNavigation();
  const feedback = useFeedback();
  const store = useService(StoreKey);
  const { clientVariables } = useRuntime();
  const ChangePhoneNumber = useServerAction(endpoints.ChangePhoneNumber);
  // Cap is read inside the callback, so each run asks for the number of rows the model holds at
  // that moment.
  const GetEFD = useLocalQuery<EFDRecord[]>(() => store.query('GetEFD', { Numero: params.EmployeeNumber }, model.value.Cap), {
    initial: [],
  });
  // Only the first row counts. With no row, before the first read or for an unknown employee, the
  // default record lets the markup read its fields without null checks.
  const efd = GetEFD.data[0]?.EFD ?? EFD.defaultValue();

  // A toggle, not a setter: two calls in a row cancel out, which matters for the nested click
  // targets below.
  const OpenEditPhone = useAction('OpenEditPhone', () => model.set((m) => ({ CloseEditTlfn: !m.CloseEditTlfn })));

  // The server takes the number first; the local row and the card change only once it has, so a refused
  // change never shows a number the server does not hold.
  const EditPhone = usePressAction('EditPhone', async () => {
    const { NewNumber } = model.value;
    // The comparison is exact, with no trimming: stored "600" against typed "600 " counts as a
    // change. A missing row or phone compares as an empty string, so saving an empty input is then
    // refused here too.
    if ((GetEFD.data[0]?.EFD.Telefono ?? '') === NewNumber) {
      feedback.error(SAME_NUMBER);
      return;
    }
    // If this call rejects, nothing below runs: the local row keeps the old number and the pop-up
    // stays open with the typed text.
    await ChangePhoneNumber({
      NewPhoneNumber: NewNumber,
      EmployeeNumber: params.EmployeeNumber,
      Authorization: clientVariables.get(HOME_MODULE, 'Authorization'),
    });
    // Must precede the refresh, because the query reads this local store and would otherwise bring
    // back the old number.
    await store.ChangePhoneNumber_Local(params.EmployeeNumber, NewNumber);
    // Set before the refresh so that the re-read can use the larger cap.
    model.set({ Cap: REFRESH_CAP });
    await GetEFD.refresh();
    // Guardar sits inside the open pop-up, so the flag is true here and the flip closes it. Doing
    // it after the refresh means the card is already re-read when the pop-up goes. NewNumber is
    // not cleared on this path.
    model.set((m) => ({ CloseEditTlfn: !m.CloseEditTlfn }));
  });

  // Both pop-ups close by opening the screen afresh: locals back at their defaults, the row read again.
  const reopen = () => nav.navigate('MiPerfil', { EmployeeNumber: params.EmployeeNumber });
  const CloseChangePhoneNumber = useAction('CloseChangePhoneNumber', () => {
    model.set((m) => ({ CloseEditTlfn: !m.CloseEditTlfn }));
    reopen();
  });
  const PushNotifications = useAction('PushNotifications', () => model.set({ OpenPopUp: true }));
  // No flag is written here, unlike in the phone pop-up's close: OpenPopUp returns to false only
  // through the navigation.
  const ClosePushNotifications = useAction('ClosePushNotifications', reopen);

  const { NewNumber, CloseEditTlfn, OpenPopUp } = model.value;
  // Until the first read ends, the card is marked busy and the state row gets an empty text, so
  // the default record's Estado is not shown as the employee's.
  const loading = !GetEFD.isFetched;
  return (
    <Layout
      {...mainHeader({ Empleado: params.EmployeeNumber })}
      title="Mi Perfil"
      content={
        <div class="perfil">
          <EmployeeAvatar>
            <img src={`${BASE_PATH}img/Sorvela_Mobile.User.svg`} alt="" width={96} height={96} />
          </EmployeeAvatar>
          <div class="perfil-card" aria-busy={loading}>
            <p class="perfil-name">{`${efd.Nombre} ${efd.Apellido_1} ${efd.Apellido_2}`}</p>
            <p class="EspecialidadEmpleado">{efd.Desc_Posicion}</p>
            <p class="DepartamentoEmpleado">{efd.Desc_Departa}</p>
            <hr class="perfil-separator" />
            <EstadoRow Estado={loading ? '' : efd.Estado} />
            <hr class="perfil-separator" />
            <div class="perfil-contact">
              <div class="perfil-column">
                <Icon name="phone" />
                <p class="perfil-phone">{efd.Telefono}</p>
                <div class="perfil-edit-strip" onClick={() => void OpenEditPhone()}>
                  <button
                    type="button"
                    class="btn-link perfil-edit"
                    onClick={(event) => {
                      // The surrounding strip has the same click handler. Without this the click
                      // would bubble and toggle twice, false to true to false, and the pop-up
                      // would not open.
                      event.stopPropagation();
                      void OpenEditPhone();
                    }}
                  >
                    <Icon name="pencil" /> Editar
                  </button>
                </div>
              </div>
              <div class="perfil-column">
                <Icon name="envelope-o" />
                <p class="perfil-mail">{breakableEmail(efd.E_Mail)}</p>
              </div>
            </div>
          </div>
          <Button kind="primary" class="perfil-push-bar" onClick={() => void PushNotifications()}>
            <Icon name="info-circle" /> Recibir notificaciones activado
          </Button>
          <p class="perfil-footer">Por favor, contacte con RRHH si necesita cambiar datos personales de su perfil.</p>

          <PopUp shown={CloseEditTlfn} label="Cambiar teléfono" onClose={() => void CloseChangePhoneNumber()}>
            <label class="perfil-phone-label" for="Input_NuevoNumero">
              Introduce el nuevo número de teléfono:
            </label>
            <input
              id="Input_NuevoNumero"
              class="perfil-phone-input"
              type="tel"
              maxLength={50}
              placeholder="Introduzca nuevo número"
              value={NewNumber}
              onInput={(event) => model.set({ NewNumber: event.currentTarget.value })}
            />
            <Button kind="primary" fullWidth busy={EditPhone.busy} onClick={() => void EditPhone()}>
              Guardar
            </Button>
          </PopUp>

          <PopUp shown={OpenPopUp} label="Notificaciones push" onClose={() => void ClosePushNotifications()}>
            <h2 class="perfil-popup-title">Notificaciones push</h2>
            <p class="perfil-popup-strong">Las notificaciones push están activadas</p>
            <p>Este tipo de notificaciones te mantendrán al tanto de ofertas inmediatas de empleos en nuestras fábricas.</p>
            <p>Para modificar esta opción, por favor contacte con Recursos Humanos.</p>
            <p>
              Más informacion en nuestras{' '}
              <button
                type="button"
                class="btn-link perfil-faqs"
                onClick={() => nav.navigate('FAQS', { EmployeeNumber: params.EmployeeNumber }, 'Fade')}
              >
                FAQs
              </button>
            </p>
            <Button kind="primary" fullWidth onClick={() => void ClosePushNotifications()}>
              Cerrar
            </Button>
          </PopUp>
        </div>
      }
      bottom={<BottomBar />}
    />
  );
}

/** The employee's profile from the local store, with the change of the phone number. */
export const MiPerfil = defineScreen({ name: 'MiPerfil', flow: 'MainFlow', role: MOBILE_ROLE, parameters, view: MiPerfilView });
