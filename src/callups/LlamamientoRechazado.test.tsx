// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunicationFailure, ServerFailure } from '../platform/runtime';
import { advance, callup, NO_CALLUP, pending, startCallups } from './testing';

beforeEach(() => vi.useFakeTimers());
// The rendered screen is unmounted while the timers are still faked, so its cleanup works on the
// same clock it ran on; the real clock comes back last for the next file's code.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The number 905 also runs through the fixtures of startCallups: the default call-up carries
 * LL905, RE905 and VA905, and the stored authorization is "905:secreto". Changing it here alone
 * breaks the expected inputs and addresses below.
 */
const ADDRESS = '/Sorvela_Mobile/LlamamientoRechazado?EmployeeNumber=905';
/**
 * The label changes with the attachment box, so either wording is accepted. The helpers look the
 * element up on each call and therefore see the screen as it is then drawn.
 */
const send = () => screen.getByRole('button', { name: /^(Enviar|Seguiente)/ });
const textArea = () => screen.getByRole('textbox', { name: 'Razones' }) as HTMLTextAreaElement;
const choose = (reason: string) => fireEvent.click(screen.getByRole('radio', { name: reason }));
/**
 * Replaces the whole value with one input event instead of adding keystrokes, so the text area's
 * maxLength plays no part here.
 */
const type = (text: string) => fireEvent.input(textArea(), { target: { value: text } });
/**
 * A click toggles the box: calling this twice leaves it unticked.
 */
const attach = () => fireEvent.click(screen.getByRole('checkbox', { name: 'Añadir archivo adjunto' }));

/**
 * A `server` in the setup replaces the default one as a whole, because the spread is shallow and
 * comes last. The wait lets the call-up fetch settle before a test acts; without it a press would
 * be refused as still loading.
 */
async function open(setup: Partial<Parameters<typeof startCallups>[0]> = {}) {
  const test = startCallups({ address: ADDRESS, server: { RejectCallRS: () => ({}) }, ...setup });
  await advance();
  return test;
}

describe('LlamamientoRechazado', () => {
  it('shows the reasons form with nothing chosen and the text area disabled', async () => {
    await open();
    expect(document.title).toBe('LlamamientoRechazado');
    expect(screen.getByRole('heading', { level: 1, name: 'Llamamiento activo' })).toBeInTheDocument();
    expect(screen.getByText('Sentimos saber que no aceptas la oferta')).toBeInTheDocument();
    // The sentence is split by line breaks in the markup, which add nothing to textContent. The
    // comparison therefore also checks that a space is left before each break.
    expect(screen.getByText(/Necesitamos que nos facilites la/).textContent).toBe(
      'Necesitamos que nos facilites la razón por la que no has aceptado este trabajo',
    );
    for (const reason of ['Estoy fuera de la ciudad', 'Estudios', 'Enfermedad', 'Otros']) {
      expect(screen.getByRole('radio', { name: reason })).not.toBeChecked();
    }
    expect(textArea()).toBeDisabled();
    expect(textArea().placeholder).toBe('Escriba aquí las razones');
    expect(textArea().maxLength).toBe(500);
    // The trailing space separates the label from the icon, which adds no text of its own.
    expect(send().textContent).toBe('Enviar ');
  });

  // reason, attachment ticked, the Error shown
  it.each([
    ['no reason', undefined, false, 'Debe elegir una de las opciones'],
    ['no reason, with attachment', undefined, true, 'Debe elegir una de las opciones'],
    ['"Otros" without text', 'Otros', false, 'Debe escribir las razones del rechazo'],
    ['"Otros" without text, with attachment', 'Otros', true, 'Debe escribir las razones del rechazo'],
  ])('refuses %s and sends nothing', async (_case, reason, attachment, message) => {
    const { answers, messages, runtime } = await open();
    if (reason) choose(reason);
    // The rows with an attachment show that ticking the box does not get round the checks: they
    // come before the branch that opens the justification.
    if (attachment) attach();
    fireEvent.click(send());
    await advance();
    // The whole list is compared, so a second message after the first refusal would fail the test
    // too.
    expect(messages()).toEqual([`Error: ${message}`]);
    expect(answers()).toEqual([]);
    expect(runtime.history.current()).toMatch(/LlamamientoRechazado/);
  });

  it.each([
    ['"Otros" with a written reason', 'Otros', 'Cuido de un familiar', 'Otros', 'Cuido de un familiar'],
    ['"Otros" with blanks only: they count as written', 'Otros', '   ', 'Otros', '   '],
    ['"Estudios" with nothing typed', 'Estudios', '', 'Estudios', ''],
  ])('%s: sends the rejection first, then tells the employee and opens Balance', async (_case, reason, text, sentReason, sentText) => {
    // The server's reply is held back, which makes the state between sending and answering
    // observable.
    const answer = pending<unknown>();
    const { answers, messages, runtime } = await open({ server: { RejectCallRS: answer.answer } });
    choose(reason);
    // In the row without text nothing is typed, and the model's initial empty Text is what gets
    // sent.
    if (text !== '') type(text);
    fireEvent.click(send());
    // The second press falls while the first is still waiting for its answer, and must not produce
    // a second call.
    fireEvent.click(send());
    await advance();
    expect(answers()).toHaveLength(1);
    expect(answers()[0]?.endpoint.path).toBe('screenservices/Sorvela_Mobile/MainFlow/LlamamientoRechazado/ActionRejectCallRS');
    // The three identifiers come from the fetched call-up, I_Pernr from the address and
    // Authorization from the client variables. An extra or missing input fails the comparison.
    expect(answers()[0]?.inputs).toEqual({
      I_Comentarios: sentText,
      I_Id_Llamamiento: 'LL905',
      I_Id_Reincor: 'RE905',
      I_Id_Vacante: 'VA905',
      I_Pernr: '905',
      I_Razon_Recha: sentReason,
      Authorization: '905:secreto',
    });
    // Success must not be announced before the server has answered.
    expect(messages()).toEqual([]);
    answer.resolve({});
    await advance();
    expect(messages()).toEqual(['Success: Rechazado con éxito']);
    expect(runtime.history.current()).toMatch(/\/Balance\?EmployeeNumber=905$/);
  });

  it('keeps a text typed under "Otros" when another reason is chosen, and sends it with that reason', async () => {
    const { answers } = await open();
    choose('Otros');
    expect(textArea()).toBeEnabled();
    type('Tengo otro trabajo');
    choose('Enfermedad');
    expect(textArea()).toBeDisabled();
    // Choosing a reason sets the selection and the enabled flag but leaves Text alone, so the
    // words survive in the disabled field.
    expect(textArea().value).toBe('Tengo otro trabajo');
    fireEvent.click(send());
    await advance();
    expect(answers()[0]?.inputs).toMatchObject({ I_Razon_Recha: 'Enfermedad', I_Comentarios: 'Tengo otro trabajo' });
  });

  it('with an attachment reads "Seguiente", sends nothing and hands the four values to the justification', async () => {
    const { answers, messages, runtime } = await open();
    attach();
    expect(send().textContent).toBe('Seguiente ');
    expect(send().querySelector('.icon-paperclip')).not.toBeNull();
    // Unticks the box to see the icon change back; the next call ticks it again for the rest of
    // the test.
    attach();
    expect(send().querySelector('.icon-angle-right')).not.toBeNull();
    attach();
    choose('Otros');
    // The ampersand would cut the query in two if the value were not encoded, leaving Reasons as
    // "Viaje " and a stray parameter.
    type('Viaje & vuelta');
    fireEvent.click(send());
    await advance();
    expect(answers()).toEqual([]);
    expect(messages()).toEqual([]);
    // The history holds a path without an origin, and URL needs a base to parse it; the host given
    // here is not checked.
    const url = new URL(runtime.history.current(), 'http://app');
    expect(url.pathname).toBe('/Sorvela_Mobile/LlamamientoJustificacion');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      SelectedOption: 'Otros',
      EmployeeNumber: '905',
      Llamamiento: 'LL905',
      Reasons: 'Viaje & vuelta',
    });
  });

  it('on a failed rejection shows no success, stays as it was and lets the employee send again', async () => {
    // The fake server reads this flag at each call, so one screen can meet a failure first and an
    // answer afterwards.
    let fail = true;
    const { answers, messages, runtime } = await open({
      server: {
        RejectCallRS: () => {
          if (fail) throw new CommunicationFailure('The connection has timed out');
          return {};
        },
      },
    });
    choose('Estudios');
    fireEvent.click(send());
    await advance();
    // The rejected call ends the action at its await, so neither the success message nor the
    // navigation follows.
    expect(messages()).toEqual(['Error: The connection has timed out']);
    expect(runtime.history.current()).toMatch(/LlamamientoRechazado/);
    expect(screen.getByRole('radio', { name: 'Estudios' })).toBeChecked();
    fail = false;
    fireEvent.click(send());
    await advance();
    // The failed attempt is recorded as well: one failed call plus one answered call make two.
    expect(answers()).toHaveLength(2);
    expect(runtime.history.current()).toMatch(/Balance/);
  });

  // what the screen's fetch gave: nothing sent, nothing opened, an Error
  it.each([
    ['while the fetch runs', () => new Promise(() => undefined), /Todavía se está consultando/],
    [
      'after a failed fetch',
      () => {
        // startCallups uses a function as the fetch's answer unchanged, so this one can throw, and
        // the functions in the rows below must wrap their record in Response themselves.
        throw new ServerFailure('Error del servidor');
      },
      /No se ha podido consultar el llamamiento/,
    ],
    ['when there is no call-up', () => ({ Response: NO_CALLUP }), /No tienes ningún llamamiento que se pueda rechazar/],
    ['for a call-up without identifier', () => ({ Response: callup({ E_Id_Llama: '' }) }), /No tienes ningún llamamiento que se pueda rechazar/],
  ])('refuses to reject %s, with or without attachment', async (_case, fetch, message) => {
    const { answers, messages, runtime } = await open({ fetch });
    choose('Estudios');
    // The first pass tries the sending path and the second, with the box ticked, the hand-over to
    // the justification. Both run on the same screen, with the reason still chosen.
    for (const attachment of [false, true]) {
      if (attachment) attach();
      fireEvent.click(send());
      await advance();
      // Messages pile up over the two presses, so the latest one is the one that belongs to this
      // press.
      expect(messages().at(-1)).toMatch(message);
      expect(messages().at(-1)).toMatch(/^Error: /);
    }
    expect(answers()).toEqual([]);
    expect(runtime.history.current()).toMatch(/LlamamientoRechazado/);
  });

  // the fetched call-up, and whether the header's own icon carries the badge "0" (and says so in its name)
  it.each([
    ['a department and an expiry in 2021', callup({ E_Fec_Exp: '2021-01-01' }), true],
    ['no department', callup({ E_Departa: '' }), false],
    ['no expiry date', callup({ E_Fec_Exp: '1900-01-01' }), false],
    ['an expiry in 2020', callup({ E_Fec_Exp: '2020-12-31' }), false],
  ])('with %s the header icon is badged: %s, and opens the active call-up', async (_case, record, badged) => {
    const { runtime } = await open({ fetch: record });
    // A string name must match in full, so the plain name does not find a badged icon. The rows
    // mark the limit: 2021-01-01 is badged, 2020-12-31 is not, and an empty department suppresses
    // the badge even with a 2024 expiry.
    const icon = screen.getByRole('button', { name: badged ? 'Llamamiento activo: 0' : 'Llamamiento activo' });
    expect(icon.textContent).toBe(badged ? '0' : '');
    // What the icon shows is part of the name it is read by.
    expect(icon.getAttribute('aria-label')).toContain(icon.textContent);
    fireEvent.click(icon);
    await advance();
    expect(runtime.history.current()).toMatch(/\/LlamamientoActivo\?EmployeeNumber=905$/);
  });

  it('"Cancelar" sends nothing and goes back to the active call-up', async () => {
    const { answers, runtime } = await open();
    // With a reason chosen the form is ready to send, so the empty list of calls below shows that
    // cancelling itself sends nothing.
    choose('Estudios');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    await advance();
    expect(answers()).toEqual([]);
    expect(runtime.history.current()).toMatch(/\/LlamamientoActivo\?EmployeeNumber=905$/);
  });
});
