/*
 * Shows the sign-in form and decides where a sign-in leads. The two fields write into one model,
 * and submitting reads it, keeps the credentials, calls the server and then branches on
 * `FirstLogin`. The forgotten-password link reads the same model but needs just the employee
 * number.
 */
import { signInEndpoints } from '../contract/signInEndpoints';
import { defineScreen, useAction, usePressAction, useFeedback, useModel, useNavigation, useServerAction, useService } from '../platform/runtime';
import { StoreKey } from '../store/storeKey';
import { CredentialInput, CredentialsForm } from './CredentialsForm';
import { forgettingOnFailure, useCredentials } from './credentials';
import { Button } from '../platform/ui/Button';

function LoginView() {
  const model = useModel({ UsernameVal: '', PasswordVal: '' });
  const nav = useNavigation();
  const feedback = useFeedback();
  const store = useService(StoreKey);
  const credentials = useCredentials();
  const DoLogin = useServerAction(signInEndpoints.DoLogin);

  const Login = usePressAction(
    'Login',
    async () => {
      // Both values are read once, before the first await, so the number sent, stored and handed
      // on is the same even if the field is edited meanwhile.
      const { UsernameVal, PasswordVal } = model.value;
      // Typed credentials stay on the device only once the server has taken them.
      const { FirstLogin } = await forgettingOnFailure(credentials, async () => {
        // Must come first, because its result travels in the server call. Both steps sit inside
        // the callback so that a failure of either passes through `forgettingOnFailure`.
        const Authorization = await credentials.keep(UsernameVal, PasswordVal);
        return DoLogin({ Username: UsernameVal, Password: PasswordVal, Authorization });
      });
      // A first sign-in leaves here, before the employee number is stored or a sync is triggered.
      // `Login: true` sets this visit apart from the forgotten-password one.
      if (FirstLogin) {
        nav.navigate('ContrasenaOlvidada', { Login: true, EmployeeNumber: UsernameVal });
        return;
      }
      // Awaited, so the number is stored before the sync starts and Balance opens.
      await store.SetEmployeeNumber(UsernameVal);
      // Not awaited: Balance opens without waiting for the sync.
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
    <CredentialsForm onSubmit={Login}>
      <img class="login-splash-logo" src="img/Sorvela_Mobile.SorvelaLogo2SplashScreen.png" alt="" width={150} height={60} />
      <img class="login-app-logo" src="img/Sorvela_Mobile.SorvelaLogo.png" alt="" width={100} height={100} />
      <CredentialInput
        id="Input_Correo"
        type="text"
        label="Usuario"
        autocomplete="username"
        model={model}
        field="UsernameVal"
      />
      <CredentialInput
        id="Input_Contrasena"
        type="password"
        label="Contraseña"
        autocomplete="current-password"
        model={model}
        field="PasswordVal"
      />
      <Button kind="primary" fullWidth type="submit" busy={Login.busy}>
        Iniciar sesión
      </Button>
      <button class="btn-link login-forgotten" type="button" onClick={() => void GoToForgottenPassword()}>
        <u>¿Ha olvidado la contraseña?</u>
      </button>
    </CredentialsForm>
  );
}

/** Signs an employee in, or sends a first sign-in to the new-password screen. */
export const Login = defineScreen({ name: 'Login', flow: 'Common', parameters: {}, view: LoginView });
