import { endpoints } from '../contract/endpoints';
import {
  BASE_PATH,
  defineScreen,
  HOME_MODULE,
  param,
  useAction,
  useFeedback,
  useModel,
  useNavigation,
  useRuntime,
  useServerAction,
  useService,
  type ScreenProps,
} from '../platform/runtime';
import { StoreKey } from '../store';
import { LayoutBlank } from './LayoutBlank';
import './Login.css';
import './ContrasenaOlvidada.css';

export const MINIMUM_PASSWORD_LENGTH = 6;
const INPUT_MAX_LENGTH = 50;

const parameters = { EmployeeNumber: param.text(), Login: param.boolean() };

function ContrasenaOlvidadaView({ params }: ScreenProps<typeof parameters>) {
  const model = useModel({ Password: '', ConfirmPassword: '' });
  const nav = useNavigation();
  const feedback = useFeedback();
  const { clientVariables } = useRuntime();
  const store = useService(StoreKey);
  const SendChangePassword = useServerAction(endpoints.ChangePassword);

  const ChangePassword = useAction('ChangePassword', async () => {
    const { Password, ConfirmPassword } = model.value;
    if (ConfirmPassword !== Password) {
      feedback.error('Las contraseñas no coinciden');
      return;
    }
    // UTF-16 code units, as the server counts them: a character outside the BMP counts twice.
    if (Password.length < MINIMUM_PASSWORD_LENGTH) {
      feedback.error("La contraseña debe tener al menos '6' caracteres");
      return;
    }
    const credentials = `${params.EmployeeNumber}:${Password}`;
    await store.SetAuthorization(credentials);
    clientVariables.set(HOME_MODULE, 'Authorization', credentials);
    const { Message, HasError } = await SendChangePassword({
      EmployeeNumber: params.EmployeeNumber,
      Password,
      Login: params.Login,
      Authorization: clientVariables.get(HOME_MODULE, 'Authorization'),
    });
    if (HasError) feedback.error(Message);
    else feedback.info(Message);
    nav.navigate('Login');
  });

  return (
    <LayoutBlank
      content={
        <form
          class="login-form"
          noValidate
          onSubmit={async (event) => {
            event.preventDefault();
            await ChangePassword();
          }}
        >
          <img class="login-splash-logo" src="img/Sorvela_Mobile.logo_molveren.PNG" alt="" />
          <img class="new-password-app-logo" src="img/Sorvela_Mobile.Logo_Sorvela.png" alt="" />
          <p class="new-password-instruction">Introduzca su nueva contraseña y pulse en "Enviar"</p>
          {!params.Login && (
            <a
              href={`${BASE_PATH}Login`}
              onClick={(event) => {
                event.preventDefault();
                nav.navigate('Login');
              }}
            >
              Volver
            </a>
          )}
          <input
            id="Input_Correo"
            class="form-control"
            type="password"
            placeholder="Contraseña"
            aria-label="Contraseña"
            maxLength={INPUT_MAX_LENGTH}
            autocomplete="new-password"
            value={model.value.Password}
            onInput={(event) => model.set({ Password: event.currentTarget.value })}
          />
          <input
            id="Input_Correo2"
            class="form-control"
            type="password"
            placeholder="Confirmar contraseña"
            aria-label="Confirmar contraseña"
            maxLength={INPUT_MAX_LENGTH}
            autocomplete="new-password"
            value={model.value.ConfirmPassword}
            onInput={(event) => model.set({ ConfirmPassword: event.currentTarget.value })}
          />
          <button class="btn btn-primary full-width" type="submit">
            Enviar
          </button>
          <p>Recibiras un correo de confirmacion con la nueva contraseña</p>
        </form>
      }
    />
  );
}

/** Sends a new password; whatever the server answers, it ends on the sign-in screen. */
export const ContrasenaOlvidada = defineScreen({ name: 'ContrasenaOlvidada', flow: 'MainFlow', parameters, view: ContrasenaOlvidadaView });
