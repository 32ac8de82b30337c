/*
 * Shows an employee a form for turning down the active call-up, which is fetched when the screen
 * starts. The choices, the text and the attachment tick live in one model that the form draws from
 * and the submit action reads. A submit passes the checks on the form first and on the fetched
 * call-up next; the first that fails shows an error and ends it. What passes is either sent to the
 * server, followed by a success message and Balance, or, with an attachment, handed to the
 * justification screen without being sent.
 */
import { endpoints } from '../contract/endpoints';
import {
  defineScreen,
  HOME_MODULE,
  MOBILE_ROLE,
  param,
  useAction,
  useFeedback,
  useModel,
  useNavigation,
  usePressAction,
  useRuntime,
  type ScreenProps,
} from '../platform/runtime';
import { Button, Icon, pressable } from '../platform/ui';
import { Layout } from '../shell/Layout';
import { mainHeader } from '../shell/mainHeader';
import { OptionalBadge } from '../shell/OptionalBadge';
import { rejectionRefusal, useCallupFetch } from './callupRecord';
import { useCallupAnswer } from '../shell/callupAnswers';
import { rejectionInputs } from './rejection';
import '../shell/LlamamientoAlert.css';
import './callups.css';

const parameters = { EmployeeNumber: param.text() };

/**
 * The browser counts this limit in UTF-16 code units, so an emoji can use up two of the 500.
 */
const MAX_REASONS_LENGTH = 500;

function LlamamientoRechazadoView({ params }: ScreenProps<typeof parameters>) {
  // The option texts are at once the labels on screen and the reason sent to the server, so
  // rewording one changes what is sent. An empty SelectedOption means that nothing is chosen yet.
  const model = useModel({
    Text: '',
    ActiveText: false,
    Option1: 'Estoy fuera de la ciudad',
    Option2: 'Estudios',
    Option3: 'Enfermedad',
    Option4: 'Otros',
    SelectedOption: '',
    HasAttachment: false,
  });
  const nav = useNavigation();
  const feedback = useFeedback();
  const { clientVariables } = useRuntime();
  const RejectCallRS = useCallupAnswer(endpoints.RejectCallRSOnLlamamientoRechazado);
  const GetLlamamientoActivo = useCallupFetch(endpoints.GetLlamamientoActivoOnLlamamientoRechazado);
  // Until the fetch answers this is a record of defaults, so its fields can be read while drawing;
  // whether it is a real call-up is decided by rejectionRefusal.
  const { callup } = GetLlamamientoActivo;

  const RejectCall = usePressAction('RejectCall', async () => {
    const { SelectedOption, Option4, Text, HasAttachment } = model.value;
    if (SelectedOption === '') {
      feedback.error('Debe elegir una de las opciones');
      return;
    }
    // Just the empty string counts as missing: three blanks pass and are sent as typed. For the
    // other reasons the text is optional.
    if (SelectedOption === Option4 && Text === '') {
      feedback.error('Debe escribir las razones del rechazo');
      return;
    }
    // This must stay ahead of both ways out, since each passes on E_Id_Llama, which belongs to a
    // real call-up only once the fetch has succeeded.
    const refusal = rejectionRefusal(GetLlamamientoActivo);
    if (refusal) {
      feedback.error(refusal);
      return;
    }
    // Nothing is sent to the server on this path; the reason and text travel as parameters of the
    // next screen.
    if (HasAttachment) {
      nav.navigate('LlamamientoJustificacion', {
        SelectedOption,
        EmployeeNumber: params.EmployeeNumber,
        Llamamiento: callup.E_Id_Llama,
        Reasons: Text,
      });
      return;
    }
    // If the call fails, the await throws and the two steps below are skipped, so the employee
    // stays here with the form intact and can send again.
    await RejectCallRS(
      rejectionInputs(callup, {
        Comentarios: Text,
        Pernr: params.EmployeeNumber,
        Razon: SelectedOption,
        Authorization: clientVariables.get(HOME_MODULE, 'Authorization'),
      }),
    );
    feedback.success('Rechazado con éxito');
    nav.navigate('Balance', { EmployeeNumber: params.EmployeeNumber });
  });

  const toActiveCall = () => nav.navigate('LlamamientoActivo', { EmployeeNumber: params.EmployeeNumber });
  const GoToActiveCall = useAction('GoToActiveCall', toActiveCall);
  const Cancelar = useAction('Cancelar', toActiveCall);
  // Both fields change in one step, so the text area's state follows the choice: "Otros" enables
  // it, "Estudios" disables it. Text is deliberately absent from the update, so words already
  // typed stay and are sent with the new reason.
  const choose = (SelectedOption: string) => model.set({ SelectedOption, ActiveText: SelectedOption === model.value.Option4 });

  const { Text, ActiveText, SelectedOption, HasAttachment } = model.value;
  const options = [model.value.Option1, model.value.Option2, model.value.Option3, model.value.Option4];
  // Both conditions are needed: "Envasado" with an expiry of 2021-01-01 shows the badge, while
  // 2020-12-31 gives the year 2020 and hides it.
  const badged = callup.E_Departa !== '' && callup.E_Fec_Exp.year >= 2021;
  return (
    <Layout
      {...mainHeader({
        Empleado: params.EmployeeNumber,
        alert: (
          // The name carries the badge's number, as the header's own alert does, so that what shows is what is read.
          <div class="callup-alert" {...pressable(badged ? 'Llamamiento activo: 0' : 'Llamamiento activo', () => void GoToActiveCall())}>
            <OptionalBadge shown={badged} value={0}>
              <Icon name="exclamation-circle" size={2} />
            </OptionalBadge>
          </div>
        ),
      })}
      title="Llamamiento activo"
      content={
        <form
          class="callup"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page, losing the
            // screen's state.
            event.preventDefault();
            void RejectCall();
          }}
        >
          <h2 class="callup-large">Sentimos saber que no aceptas la oferta</h2>
          <p>
            Necesitamos que nos facilites la <br />
            razón por la que no has aceptado <br />
            este trabajo
          </p>
          <fieldset class="callup-reasons">
            <legend class="sr-only">Razón del rechazo</legend>
            {options.map((option) => (
              <label class="callup-choice" key={option}>
                <input
                  type="radio"
                  name="SelectedOption"
                  value={option}
                  checked={SelectedOption === option}
                  onChange={() => choose(option)}
                />
                {option}
              </label>
            ))}
          </fieldset>
          <textarea
            class="callup-textarea"
            aria-label="Razones"
            placeholder="Escriba aquí las razones"
            maxLength={MAX_REASONS_LENGTH}
            disabled={!ActiveText}
            value={Text}
            onInput={(event) => model.set({ Text: event.currentTarget.value })}
          />
          <label class="callup-choice">
            <input
              type="checkbox"
              checked={HasAttachment}
              onChange={(event) => model.set({ HasAttachment: event.currentTarget.checked })}
            />
            Añadir archivo adjunto
          </label>
          <div class="callup-buttons">
            <Button kind="secondary" onClick={() => void Cancelar()}>
              Cancelar
            </Button>
            <Button kind="primary" type="submit" busy={RejectCall.busy}>
              {HasAttachment ? 'Seguiente' : 'Enviar'} <Icon name={HasAttachment ? 'paperclip' : 'angle-right'} />
            </Button>
          </div>
        </form>
      }
    />
  );
}

/** Turns the active call-up down with one of four reasons, or hands on to the justification. */
export const LlamamientoRechazado = defineScreen({
  name: 'LlamamientoRechazado',
  flow: 'MainFlow',
  role: MOBILE_ROLE,
  parameters,
  view: LlamamientoRechazadoView,
});
