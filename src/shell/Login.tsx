import { endpoints } from '../contract/endpoints';
import {
  defineScreen,
  HOME_MODULE,
  useAction,
  useFeedback,
  useModel,
  useNavigation,
  useRuntime,
  useServerAction,
  useService,
} from '../platform/runtime';
import { StoreKey } from '../store';
import { LayoutBlank } from './LayoutBlank';
import './Login.css';

export const INPUT_MAX_LENGTH = 50;

function LoginView() {
  const model = useModel({ UsernameVal: '', PasswordVal: '' });
  const nav = useNavigation();
  const feedback = useFeedback();
  const { clientVariables } = useRuntime();
  const store = useService(StoreKey);
  const DoLogin = useServerAction(endpoints.DoLogin);

  const Login = useAction(
    'Login',
    async () => {
      const { UsernameVal, PasswordVal } = model.value;
      // Joined as typed: a ":" inside the password is not escaped.
      const credentials = `${UsernameVal}:${PasswordVal}`;
      await store.SetAuthorization(credentials);
      clientVariables.set(HOME_MODULE, 'Authorization', credentials);
      const { FirstLogin } = await DoLogin({
        Username: UsernameVal,
        Password: PasswordVal,
        Authorization: clientVariables.get(HOME_MODULE, 'Authorization'),
      });
      if (FirstLogin) {
        nav.navigate('ContrasenaOlvidada', { Login: true, EmployeeNumber: UsernameVal });
        return;
      }
      await store.SetEmployeeNumber(UsernameVal);
      store.TriggerOfflineDataSync('', false);
      nav.navigate('Balance', { EmployeeNumber: UsernameVal });
    },
    { allExceptions: (failure) => feedback.error(failure.message) },
  );

  const GoToForgottenPassword = useAction('GoToForgottenPassword', () => {
    const { UsernameVal } = model.value;
    if (UsernameVal === '') {
      feedback.error('Debes Introducir tu número de empleado');
      return;
    }
    // The employee number alone: the password typed here is not handed on.
    nav.navigate('ContrasenaOlvidada', { EmployeeNumber: UsernameVal });
  });

  return (
    <LayoutBlank
      content={
        <form
          class="login-form"
          noValidate
          onSubmit={async (event) => {
            event.preventDefault();
            await Login();
          }}
        >
          <img class="login-splash-logo" src="img/Sorvela_Mobile.SorvelaLogo2SplashScreen.png" alt="" />
          <img class="login-app-logo" src="img/Sorvela_Mobile.SorvelaLogo.png" alt="" />
          <input
            id="Input_Correo"
            class="form-control"
            type="text"
            placeholder="Usuario"
            aria-label="Usuario"
            maxLength={INPUT_MAX_LENGTH}
            autocomplete="username"
            autocapitalize="off"
            spellcheck={false}
            value={model.value.UsernameVal}
            onInput={(event) => model.set({ UsernameVal: event.currentTarget.value })}
          />
          <input
            id="Input_Contrasena"
            class="form-control"
            type="password"
            placeholder="Contraseña"
            aria-label="Contraseña"
            maxLength={INPUT_MAX_LENGTH}
            autocomplete="current-password"
            value={model.value.PasswordVal}
            onInput={(event) => model.set({ PasswordVal: event.currentTarget.value })}
          />
          <button class="btn btn-primary full-width" type="submit">
            Iniciar sesión
          </button>
          <button class="btn-link login-forgotten" type="button" onClick={() => void GoToForgottenPassword()}>
            <u>¿Ha olvidado la contraseña?</u>
          </button>
        </form>
      }
    />
  );
}

/** Signs an employee in, or sends a first sign-in to the new-password screen. */
export const Login = defineScreen({ name: 'Login', flow: 'Common', parameters: {}, view: LoginView });
