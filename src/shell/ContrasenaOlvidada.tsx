/*
 * Draws the form for choosing a new password and carries the change through. Submitting compares
 * the two inputs, checks the length, stores the new credential and only then sends the change to
 * the server. An answer from the server, accepted or refused, shows its message and leads to
 * Login; a failure on the way leaves the user here. The employee number and the Login flag come
 * from the address, and both are sent on with the password.
 */
import { signInEndpoints } from '../contract/signInEndpoints';
import {
  BASE_PATH,
  defineScreen,
  param,
  usePressAction,
  useFeedback,
  useModel,
  useNavigation,
  useServerAction,
  type ScreenProps,
} from '../platform/runtime';
import { CredentialInput, CredentialsForm } from './CredentialsForm';
import { forgettingOnFailure, useCredentials } from './credentials';
import './ContrasenaOlvidada.css';
import { Button } from '../platform/ui/Button';

/**
 * The figure is also written out in the error message below, so the two have to change together.
 */
const MINIMUM_PASSWORD_LENGTH = 6;

const parameters = { EmployeeNumber: param.text(), Login: param.boolean() };

function ContrasenaOlvidadaView({ params }: ScreenProps<typeof parameters>) {
  const model = useModel({ Password: '', ConfirmPassword: '' });
  const nav = useNavigation();
  const feedback = useFeedback();
  const credentials = useCredentials();
  const SendChangePassword = useServerAction(signInEndpoints.ChangePassword);

  const ChangePassword = usePressAction('ChangePassword', async () => {
    const { Password, ConfirmPassword } = model.value;
    // Checked before the length and with exact equality: "Secreto1" and "secreto1" differ.
    if (ConfirmPassword !== Password) {
      feedback.error('Las contraseñas no coinciden');
      return;
    }
    // UTF-16 code units, as the server counts them: a character outside the BMP counts twice.
    if (Password.length < MINIMUM_PASSWORD_LENGTH) {
      feedback.error("La contraseña debe tener al menos '6' caracteres");
      return;
    }
    // Storing and sending share one wrapper, so a failure in either clears the credential just
    // written. The error still goes on to the flow, and nothing after this statement runs.
    const { Message, HasError } = await forgettingOnFailure(credentials, async () => {
      // Must finish before the request: it returns the joined credential, such as "905:abcdef",
      // which the call sends as Authorization.
      const Authorization = await credentials.keep(params.EmployeeNumber, Password);
      return SendChangePassword({ EmployeeNumber: params.EmployeeNumber, Password, Login: params.Login, Authorization });
    });
    // A refusal arrives as an ordinary answer and not as an exception, so the wrapper above does
    // not react to it and the credential has to be forgotten here.
    if (HasError) {
      // A change the server did not make leaves no new password on the device.
      credentials.forget();
      feedback.error(Message);
    } else feedback.info(Message);
    nav.navigate('Login');
  });

  return (
    <CredentialsForm onSubmit={ChangePassword}>
      <img class="login-splash-logo" src="img/Sorvela_Mobile.logo_molveren.PNG" alt="" width={150} height={45} />
      <img class="new-password-app-logo" src="img/Sorvela_Mobile.Logo_Sorvela.png" alt="" width={250} height={250} />
      <p class="new-password-instruction">Introduzca su nueva contraseña y pulse en "Enviar"</p>
      {!params.Login && (
        <a
          class="btn-link"
          href={`${BASE_PATH}Login`}
          onClick={(event) => {
            // Keeps the browser from loading the address itself; the router changes the screen
            // instead. The `href` is still needed for the element to count as a link.
            event.preventDefault();
            nav.navigate('Login');
          }}
        >
          Volver
        </a>
      )}
      <CredentialInput
        id="Input_Correo"
        type="password"
        label="Contraseña"
        autocomplete="new-password"
        model={model}
        field="Password"
      />
      <CredentialInput
        id="Input_Correo2"
        type="password"
        label="Confirmar contraseña"
        autocomplete="new-password"
        model={model}
        field="ConfirmPassword"
      />
      <Button kind="primary" fullWidth type="submit" busy={ChangePassword.busy}>
        Enviar
      </Button>
      <p>Recibiras un correo de confirmacion con la nueva contraseña</p>
    </CredentialsForm>
  );
}

/** Sends a new password; whatever the server answers, it ends on the sign-in screen. */
export const ContrasenaOlvidada = defineScreen({ name: 'ContrasenaOlvidada', flow: 'MainFlow', parameters, view: ContrasenaOlvidadaView });
