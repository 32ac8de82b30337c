/*
 * Shows an employee the active call-up and takes the answer to it. The fetch supplies a record and
 * a state, and content() turns the two into a spinner, a failure notice, an empty notice or the
 * card with its buttons. Accepting sends the answer first and opens its pop-up afterwards, while
 * the too-late path opens its pop-up first and sends the automatic rejection behind it. Closing
 * either pop-up leads to Balance. Rechazar sends nothing from here; it moves on to
 * LlamamientoRechazado.
 */
import { endpoints } from '../contract/endpoints';
import {
  defineScreen,
  HOME_MODULE,
  MOBILE_ROLE,
  param,
  buildAddress,
  useAction,
  useFeedback,
  useModel,
  useNavigation,
  usePressAction,
  useRuntime,
  type ScreenProps,
} from '../platform/runtime';
import { BlankSlate, Button, Icon, Spinner } from '../platform/ui';
import { Layout } from '../shell/Layout';
import { mainHeader } from '../shell/mainHeader';
import { CallupPopUp } from './CallupPopUp';
import { isNoCallup, useCallupFetch, type Callup } from './callupRecord';
import { ExpiryCard } from './ExpiryCard';
import { useCallupAnswer } from '../shell/callupAnswers';
import './callups.css';

/**
 * Kept as text, so the number goes unchanged into I_Pernr and into the address of each screen
 * opened from here.
 */
const parameters = { EmployeeNumber: param.text() };

/** Lets the pop-up reach the screen before the request leaves. */
const nextDrawing = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Expects a real call-up: content() has already dealt with loading, failure and the empty record.
 * The end date is drawn with its separator only when it is not null, so an open-ended call-up
 * shows just its start.
 */
function Details({ callup }: { callup: Callup }) {
  return (
    <div class="callup-card">
      <div class="callup-column">
        <Icon name="calendar-o" size={2} />
        <p class="callup-label">Inicio</p>
        <p class="callup-value">{callup.E_Fec_Ini.toString()}</p>
        {!callup.E_Fec_Fin.isNull() && (
          <>
            <hr class="callup-separator" />
            <p class="callup-label">Fin (estimado)</p>
            <p class="callup-value">{callup.E_Fec_Fin.toString()}</p>
          </>
        )}
      </div>
      <div class="callup-divider" />
      <div class="callup-column">
        <Icon name="user" size={2} />
        <p class="callup-label">Especialidad</p>
        <p class="callup-value">{callup.E_Especi}</p>
        <hr class="callup-separator" />
        <p class="callup-label">Departamento</p>
        <p class="callup-value">{callup.E_Departa}</p>
        <hr class="callup-separator" />
        <p class="callup-label">Turno</p>
        <p class="callup-value">{callup.E_Turno}</p>
      </div>
    </div>
  );
}

/**
 * All hooks run at the top and the early returns live in content(), so the hook order stays the
 * same whatever state the fetch is in.
 */
function LlamamientoActivoView({ params }: ScreenProps<typeof parameters>) {
  // Both flags start false, so no pop-up is drawn until an answer sets one. The comment and the
  // option are not drawn by this view; they travel as I_Comentarios and I_Razon_Recha of the
  // automatic rejection.
  const model = useModel({
    PopUpAcceptCall: false,
    PopUpTimeExceeded: false,
    AutomaticRejectionComment:
      'Llamamiento rechazado de forma automática. TIempo límite para la aceptación del llamamiento excedido',
    OptionSelectedAutomaticRejection: 'Otros: tiempo excedido',
    ExpirationDate: '',
  });
  const nav = useNavigation();
  const feedback = useFeedback();
  const { clientVariables } = useRuntime();
  const AcceptCallRS = useCallupAnswer(endpoints.AcceptCallRS);
  const RejectAutomaticCallRS = useCallupAnswer(endpoints.RejectAutomaticCallRS);

  const GetLlamamientoActivo = useCallupFetch(endpoints.GetLlamamientoActivoOnLlamamientoActivo, (callup) =>
    model.set({ ExpirationDate: `${callup.E_Fec_Exp.toString()} ${callup.E_Hor_Exp}` }),
  );
  const { callup, state } = GetLlamamientoActivo;

  // The acceptance is told to the employee only once the server has recorded it.
  const OpenPopUpAcceptCall = usePressAction('OpenPopUpAcceptCall', async () => {
    // The three ids and the start date come from the fetched record, the employee number from the
    // address. Authorization is read at the press, not at drawing time, so the request carries the
    // value held at that moment. If the call throws, neither the success message nor the pop-up
    // below is reached.
    await AcceptCallRS({
      I_Id_Reincor: callup.E_Id_Reincor,
      I_Id_Vacante: callup.E_Id_Vacante,
      I_Id_Llamamiento: callup.E_Id_Llama,
      I_Pernr: params.EmployeeNumber,
      I_Fech_Alta: callup.E_Fec_Ini,
      Authorization: clientVariables.get(HOME_MODULE, 'Authorization'),
    });
    feedback.success('Aceptado con éxito');
    model.set({ PopUpAcceptCall: true });
  });

  // The pop-up says the answer came too late, which holds whatever the server answers.
  const OpenPopUpTimeExceeded = usePressAction('OpenPopUpTimeExceeded', async () => {
    model.set({ PopUpTimeExceeded: true });
    // A timer ends the current task, which gives the browser a chance to paint. Awaiting an
    // already resolved promise would not: its continuation runs before any painting.
    await nextDrawing();
    // The flag was set earlier and this handler does not take it back, so the pop-up stays open
    // even when this call throws.
    await RejectAutomaticCallRS({
      I_Comentarios: model.value.AutomaticRejectionComment,
      I_Id_Llamamiento: callup.E_Id_Llama,
      I_Id_Reincor: callup.E_Id_Reincor,
      I_Id_Vacante: callup.E_Id_Vacante,
      I_Pernr: params.EmployeeNumber,
      I_Razon_Recha: model.value.OptionSelectedAutomaticRejection,
      Authorization: clientVariables.get(HOME_MODULE, 'Authorization'),
    });
  });

  // Shared by both closing actions, so either answer ends on the same screen for the same
  // employee.
  const toBalance = () => nav.navigate('Balance', { EmployeeNumber: params.EmployeeNumber });
  // The flag is cleared before navigating, so the model no longer asks for the pop-up by the time
  // the screen changes.
  const ClosePopUpAcceptCall = usePressAction('ClosePopUpAcceptCall', () => {
    model.set({ PopUpAcceptCall: false });
    toBalance();
  });
  const ClosePopUpTimeExceeded = usePressAction('ClosePopUpTimeExceeded', () => {
    model.set({ PopUpTimeExceeded: false });
    toBalance();
  });
  // Only the employee number is handed over; the next screen gets no call-up id from here.
  const Rechazar = useAction('Rechazar', () => nav.navigate('LlamamientoRechazado', { EmployeeNumber: params.EmployeeNumber }));
  const OpenFAQS = useAction('OpenFAQS', () => nav.navigate('FAQS', { EmployeeNumber: params.EmployeeNumber }, 'Fade'));

  // The order of the checks matters: the fetch state is settled before the record is looked at, so
  // the "no call-up" notice is reached only when the fetch is neither running nor failed.
  const content = () => {
    if (state === 'loading') {
      return (
        <div class="callup-waiting" role="status" aria-busy="true">
          <Spinner size="page" label="Cargando el llamamiento" />
        </div>
      );
    }
    // The flow's handler shows the failure itself; an employee must not read it as "no call-up".
    if (state === 'failed') {
      return (
        <BlankSlate fullHeight icon={<Icon name="warning" />}>
          <p>No se ha podido consultar el llamamiento.</p>
        </BlankSlate>
      );
    }
    if (isNoCallup(callup)) {
      return (
        <BlankSlate fullHeight icon={<Icon name="exclamation-circle" />}>
          <p>No tienes ningún llamamiento activo</p>
        </BlankSlate>
      );
    }
    // The id decides here, not the expiry date: a record with id LL905 is accepted, while one that
    // passed isNoCallup yet has an empty id takes the time-exceeded path.
    const acceptable = callup.E_Id_Llama !== '';
    // Handler and busy state come from the same choice, so the button shows the progress of the
    // request its own press started.
    const Aceptar = acceptable ? OpenPopUpAcceptCall : OpenPopUpTimeExceeded;
    return (
      <div class="callup">
        <p class="callup-large">
          Administración para Fábrica de <span>{callup.E_Fabrica}</span>
        </p>
        <Details callup={callup} />
        {!callup.E_Fec_Exp.isNull() && <ExpiryCard E_Fec_Exp={callup.E_Fec_Exp} E_Hor_Exp={callup.E_Hor_Exp} />}
        <div class="callup-buttons">
          <Button kind="secondary" onClick={() => void Rechazar()}>
            Rechazar
          </Button>
          <Button kind="primary" busy={Aceptar.busy} onClick={() => void Aceptar()}>
            Aceptar
          </Button>
        </div>
        {model.value.PopUpAcceptCall && (
          <CallupPopUp
            id="popup-accept"
            title="Gracias por aceptar esta oferta"
            onClose={() => void ClosePopUpAcceptCall()}
            closeBusy={ClosePopUpAcceptCall.busy}
          >
            <p>En Molveren España apreciamos tus esfuerzos por la empresa.</p>
            <p>En breve recibirás un mensaje con todos los detalles necesarios en relación a tu puesto de trabajo.</p>
            <p>
              Si tienes otras dudas, puedes consultar nuestra sección de{' '}
              <a
                class="text-primary callup-popup-link"
                href={buildAddress('FAQS', { EmployeeNumber: params.EmployeeNumber })}
                onClick={(event) => {
                  // Stops the browser from loading the href as a new page; the press goes through
                  // the runtime's navigation with its Fade transition instead. The real href still
                  // serves opening the link in another tab.
                  event.preventDefault();
                  void OpenFAQS();
                }}
              >
                Preguntas frecuentes o FAQS.
              </a>
            </p>
          </CallupPopUp>
        )}
        {model.value.PopUpTimeExceeded && (
          <CallupPopUp
            id="popup-time-exceeded"
            title="Fuera de plazo de tiempo"
            onClose={() => void ClosePopUpTimeExceeded()}
            closeBusy={ClosePopUpTimeExceeded.busy}
          >
            <p>
              Has contestado el llamamiento al puesto de trabajo fuera del tiempo permitido. Para cualquier aclaración
              llamar al canal habiltual de RRHH.
              <br />
            </p>
          </CallupPopUp>
        )}
      </div>
    );
  };

  // The header and title are passed in every state; only the content changes between waiting,
  // failure and the card.
  return (
    <Layout
      {...mainHeader({ Empleado: params.EmployeeNumber })}
      title="Llamamiento Activo"
      content={content()}
    />
  );
}

/** The employee's active call-up, fetched at each opening, with its expiry and the two answers. */
export const LlamamientoActivo = defineScreen({
  name: 'LlamamientoActivo',
  flow: 'MainFlow',
  role: MOBILE_ROLE,
  parameters,
  view: LlamamientoActivoView,
});
