// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunicationFailure, defineScreen, param, ServerFailure, useModel } from '../platform/runtime';
import { LlamamientoAlert } from '../shell/LlamamientoAlert';
import { advance, callup, NO_CALLUP, pending, startCallups } from './testing';

/**
 * Read before a test changes it, so that each test's end can put the device's zone back.
 */
const deviceZone = process.env.TZ;
beforeEach(() => {
  vi.useFakeTimers();
  // A Monday morning in Spain.
  vi.setSystemTime(new Date('2024-05-06T10:15:30+02:00'));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Assigning `undefined` to an environment variable would store the text "undefined" as the zone,
  // so an unset variable has to be deleted.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

const ADDRESS = '/Sorvela_Mobile/LlamamientoActivo?EmployeeNumber=905';
const timerText = () => document.getElementById('timer')?.textContent;
const aceptar = () => screen.getByRole('button', { name: 'Aceptar' });

/** Opens the screen and answers its fetch at exactly `now`, so the count-down starts then. */
async function answeredAt(now: string, fields: Parameters<typeof callup>[0]) {
  const answer = pending<unknown>();
  const test = startCallups({ address: ADDRESS, fetch: answer.answer });
  // The screen opens and its fetch stays open during this half second. Advancing the fake timers
  // moves the clock too, so the wanted time is set after it and just before the answer.
  await advance(500);
  vi.setSystemTime(new Date(now));
  answer.resolve({ Response: callup(fields) });
  await advance();
  return test;
}

describe('LlamamientoActivo: its states', () => {
  it('shows the call-up with its details, the expiry card and both answers', async () => {
    const { runtime } = startCallups({ address: ADDRESS });
    await advance();
    expect(document.title).toBe('LlamamientoActivo');
    expect(screen.getByRole('heading', { level: 1, name: 'Llamamiento Activo' })).toBeInTheDocument();
    expect(screen.getByText(/^Administración para Fábrica de/).textContent).toBe('Administración para Fábrica de Fábrica de Valladolid');
    for (const text of ['Inicio', '2024-05-13', 'Fin (estimado)', '2024-08-30', 'Especialidad', 'Operario/a de línea', 'Departamento', 'Envasado', 'Turno', 'Mañana']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByText('Llamamiento expira:')).toBeInTheDocument();
    // The date and the hour are looked up separately because the hour stands in a span of its own
    // inside the same paragraph.
    expect(screen.getByText(/Martes 7 DE MAYO 2024 A LAS/)).toBeInTheDocument();
    expect(screen.getByText('14:00:00 H')).toBeInTheDocument();
    expect(screen.getByText('Europa/ España')).toBeInTheDocument();
    expect(screen.getByText('Finaliza en:')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Rechazar' })).toBeInTheDocument();
    expect(aceptar()).toBeInTheDocument();
    expect(runtime.server.calls.find((c) => c.endpoint.place === 'MainFlow/LlamamientoActivo')?.timeoutSeconds).toBe(30);
  });

  // The factory, the speciality and the department decide whether there is a call-up. Other filled
  // fields, such as the shift, do not make one, while one of the deciding fields is enough.
  it.each([
    ['all three empty, whatever else it holds', { E_Fabrica: '', E_Especi: '', E_Departa: '' }, false],
    ['only the shift', { E_Fabrica: '', E_Especi: '', E_Departa: '', E_Turno: 'Noche' }, false],
    ['only the department', { E_Fabrica: '', E_Especi: '' }, true],
    ['only the speciality', { E_Fabrica: '', E_Departa: '' }, true],
  ])('an answer with %s shows the call-up: %s', async (_case, fields, shown) => {
    startCallups({ address: ADDRESS, fetch: callup(fields) });
    await advance();
    // The empty message and the call-up exclude each other, so each row checks the message against
    // the opposite of what it expects of the button and the card.
    expect(screen.queryByText('No tienes ningún llamamiento activo') !== null).toBe(!shown);
    expect(screen.queryByRole('button', { name: 'Aceptar' }) !== null).toBe(shown);
    expect(screen.queryByText('Llamamiento expira:') !== null).toBe(shown);
  });

  it('shows that it is loading while the fetch runs, not that there is no call-up', async () => {
    const answer = pending<unknown>();
    startCallups({ address: ADDRESS, fetch: answer.answer });
    // Five seconds with the fetch still open: the screen has no answer yet, so it may show neither
    // outcome.
    await advance(5000);
    expect(screen.getByRole('status', { busy: true })).toBeInTheDocument();
    expect(screen.queryByText('No tienes ningún llamamiento activo')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aceptar' })).toBeNull();
    answer.resolve({ Response: NO_CALLUP });
    await advance();
    expect(screen.getByText('No tienes ningún llamamiento activo')).toBeInTheDocument();
  });

  // A failed fetch says nothing about whether a call-up exists. Telling the employee that there is
  // none could make them miss one, so the screen has a text of its own for this.
  it('after a failed fetch shows the failure, never "no call-up"', async () => {
    const { messages } = startCallups({
      address: ADDRESS,
      fetch: () => {
        throw new CommunicationFailure('The connection has timed out');
      },
    });
    await advance();
    expect(messages()).toContain('Error: The connection has timed out');
    expect(screen.getByText('No se ha podido consultar el llamamiento.')).toBeInTheDocument();
    expect(screen.queryByText('No tienes ningún llamamiento activo')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Aceptar' })).toBeNull();
  });

  // The date 1900-01-01 stands for "no date". Each row blanks one of the two dates and checks that
  // its own part goes while the other date's part stays; the call-up can still be accepted in
  // both.
  it.each([
    ['no estimated end: "Inicio" alone', { E_Fec_Fin: '1900-01-01' }, ['Fin (estimado)'], ['Llamamiento expira:']],
    ['no expiry date: no card', { E_Fec_Exp: '1900-01-01' }, ['Llamamiento expira:', 'Finaliza en:'], ['Fin (estimado)']],
  ])('%s', async (_case, fields, absent, present) => {
    startCallups({ address: ADDRESS, fetch: callup(fields) });
    await advance();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    for (const text of present) expect(screen.getByText(text)).toBeInTheDocument();
    expect(aceptar()).toBeInTheDocument();
  });

  it('"Rechazar" sends nothing and opens the rejection screen with the same employee number', async () => {
    const { runtime, answers } = startCallups({ address: ADDRESS });
    await advance();
    fireEvent.click(screen.getByRole('button', { name: 'Rechazar' }));
    await advance();
    expect(runtime.history.current()).toMatch(/\/LlamamientoRechazado\?EmployeeNumber=905$/);
    // Pressing the button is a step towards the rejection, not the rejection itself: no answer to
    // the call-up may have left yet.
    expect(answers()).toEqual([]);
  });
});

describe('LlamamientoActivo: the count-down', () => {
  // The count is 6270 s and the first text comes after one second. The second tick shows 6269, and
  // 6269 more bring it to zero, 6271 s after the answer.
  it('starts once the answer is there, even when it comes after the screen is ready, and stops at zero', async () => {
    await answeredAt('2024-05-06T10:15:30+02:00', { E_Fec_Exp: '2024-05-06', E_Hor_Exp: '12:00:00' });
    expect(timerText()).toBe('');
    await advance(999);
    expect(timerText()).toBe('');
    await advance(1);
    expect(timerText()).toBe('01:44:30');
    await advance(1000);
    expect(timerText()).toBe('01:44:29');
    await advance(6269 * 1000);
    expect(timerText()).toBe('00:00:00');
    // No timer may be left at zero; the ten seconds that follow show that the text stays as it is.
    expect(vi.getTimerCount()).toBe(0);
    await advance(10_000);
    expect(timerText()).toBe('00:00:00');
  });

  // The phone's zone changes nothing: the expiry is Spanish time.
  it.each(['Europe/Madrid', 'Atlantic/Canary', 'America/New_York'])('shows the same time left with the phone in %s', async (zone) => {
    // The zone is set before the screen opens, so all its date work runs under it. If the expiry
    // were read in the phone's zone, New York, six hours behind Spain in May, would show 31:00:05
    // and not 25:00:05.
    process.env.TZ = zone;
    await answeredAt('2024-05-06T14:00:00+02:00', { E_Fec_Exp: '2024-05-07', E_Hor_Exp: '15:00:05' });
    await advance(1000);
    expect(timerText()).toBe('25:00:05');
  });

  // An hour that cannot be read gives no starting count, so no timer is made and the field stays
  // empty. A past expiry does start one; its first tick writes zero and stops it. Both therefore
  // end with no timer running.
  it.each([
    ['an hour it cannot read', { E_Hor_Exp: 'mediodía' }, ''],
    ['an empty hour', { E_Hor_Exp: '' }, ''],
    ['an expiry already past', { E_Fec_Exp: '2024-05-06', E_Hor_Exp: '09:00:00' }, '00:00:00'],
  ])('with %s shows "%s" and throws nothing', async (_case, fields, text) => {
    const { messages } = startCallups({ address: ADDRESS, fetch: callup(fields) });
    await advance();
    await advance(3000);
    expect(timerText()).toBe(text);
    expect(messages()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when the screen goes', async () => {
    const { runtime } = startCallups({ address: ADDRESS });
    await advance(2000);
    // Checked first so that the zero below means the timer was stopped, not that it was never
    // started.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Leaving takes the field off the page, and its effect's clean-up clears the interval.
    runtime.router.navigate('Balance', { EmployeeNumber: '905' });
    await advance(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Spanish wall-clock time at which the card is drawn, and what its right half shows.
  it.each([
    ['07:59:00', 'Fuera de Horario'],
    ['08:00:00', 'timer'],
    ['22:59:00', 'timer'],
    ['23:00:00', 'Fuera de Horario'],
    ['00:30:00', 'Fuera de Horario'],
  ])('drawn at %s shows %s', async (time, shown) => {
    // The rows stand on both sides of each limit: 08:00 already belongs to the day, and 23:00
    // already to the night. The time is set before the screen opens because the card decides on
    // night as it is drawn; at night it draws a fixed text in place of the count-down.
    vi.setSystemTime(new Date(`2024-05-06T${time}+02:00`));
    startCallups({ address: ADDRESS });
    await advance(1000);
    expect(screen.queryByText('Fuera de Horario') !== null).toBe(shown === 'Fuera de Horario');
    expect(document.getElementById('timer') !== null).toBe(shown === 'timer');
  });
});

describe('LlamamientoActivo: accept', () => {
  it('sends the acceptance first, then tells the employee and opens the thank-you pop-up; closing it opens Balance once', async () => {
    const answer = pending<unknown>();
    const { runtime, answers, messages } = startCallups({ address: ADDRESS, server: { AcceptCallRS: answer.answer } });
    await advance();
    fireEvent.click(aceptar());
    // The second press comes while the first acceptance is still unanswered and must not send
    // another.
    fireEvent.click(aceptar());
    await advance();
    expect(answers()).toHaveLength(1);
    expect(answers()[0]?.endpoint.path).toBe('screenservices/Sorvela_Mobile/MainFlow/LlamamientoActivo/ActionAcceptCallRS');
    // The inputs are compared as ordered pairs, so their order counts as well as their values.
    // `String` turns values that are not plain text, such as a date, into something comparable.
    expect(Object.entries(answers()[0]?.inputs ?? {}).map(([k, v]) => [k, String(v)])).toEqual([
      ['I_Id_Reincor', 'RE905'],
      ['I_Id_Vacante', 'VA905'],
      ['I_Id_Llamamiento', 'LL905'],
      ['I_Pernr', '905'],
      ['I_Fech_Alta', '2024-05-13'],
      ['Authorization', '905:secreto'],
    ]);
    // Until the server has answered, nothing may suggest success: neither the message nor the
    // pop-up.
    expect(messages()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    answer.resolve({});
    await advance();
    expect(messages()).toEqual(['Success: Aceptado con éxito']);
    const dialog = screen.getByRole('dialog', { name: 'Gracias por aceptar esta oferta' });
    expect(within(dialog).getByText('En Molveren España apreciamos tus esfuerzos por la empresa.')).toBeInTheDocument();
    expect(within(dialog).getByText(/En breve recibirás un mensaje con todos los detalles necesarios/)).toBeInTheDocument();
    expect(within(dialog).getByText(/^Si tienes otras dudas, puedes consultar nuestra sección de/)).toBeInTheDocument();
    // The spy goes in once the pop-up is open, so it counts just the navigations that closing
    // causes.
    const navigate = vi.spyOn(runtime.router, 'navigate');
    // Both closing buttons carry the same name and come in document order: the cross first, the
    // full-width one last.
    const [cross, cerrar] = within(dialog).getAllByRole('button', { name: 'Cerrar' });
    fireEvent.click(cerrar as HTMLElement);
    // Pressed with no wait after the first, while the pop-up may still be on the page; the two
    // presses together must open Balance once.
    fireEvent.click(cross as HTMLElement);
    await advance();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(runtime.history.current()).toMatch(/\/Balance\?EmployeeNumber=905$/);
  });

  it('on a failed acceptance shows no success and no pop-up, and "Aceptar" works again', async () => {
    let fail = true;
    const { answers, messages } = startCallups({
      address: ADDRESS,
      server: {
        AcceptCallRS: () => {
          if (fail) throw new ServerFailure('Este llamamiento ya ha sido respondido.', 'UserException');
          return {};
        },
      },
    });
    await advance();
    fireEvent.click(aceptar());
    await advance();
    // The server's own wording reaches the employee unchanged.
    expect(messages()).toEqual(['Error: Este llamamiento ya ha sido respondido.']);
    expect(screen.queryByRole('dialog')).toBeNull();
    fail = false;
    fireEvent.click(aceptar());
    await advance();
    // Two calls, the refused one included: a failure releases the button, so the employee can try
    // again without opening the screen anew.
    expect(answers()).toHaveLength(2);
    expect(screen.getByRole('dialog', { name: 'Gracias por aceptar esta oferta' })).toBeInTheDocument();
  });

  it('the FAQ link opens FAQS with a fade and the employee number', async () => {
    const { runtime } = startCallups({ address: ADDRESS, server: { AcceptCallRS: () => ({}) } });
    await advance();
    fireEvent.click(aceptar());
    await advance();
    const navigate = vi.spyOn(runtime.router, 'navigate');
    fireEvent.click(screen.getByRole('link', { name: 'Preguntas frecuentes o FAQS.' }));
    // Checked without advancing the timers: the click itself asks the router, and the transition
    // is the third argument.
    expect(navigate).toHaveBeenCalledWith('FAQS', { EmployeeNumber: '905' }, 'Fade');
  });
});

describe('LlamamientoActivo: the automatic rejection', () => {
  // An empty identifier sends "Aceptar" down another path: the screen rejects the call-up with a
  // fixed reason and comment. Unlike the thank-you pop-up, this one opens while its request is
  // still unanswered.
  it('opens "Fuera de plazo de tiempo" and sends the fixed reason and comment for a call-up without identifier', async () => {
    const answer = pending<unknown>();
    const { runtime, answers, messages } = startCallups({
      address: ADDRESS,
      fetch: callup({ E_Id_Llama: '' }),
      server: { RejectAutomaticCallRS: answer.answer },
    });
    await advance();
    fireEvent.click(aceptar());
    fireEvent.click(aceptar());
    await advance();
    const dialog = screen.getByRole('dialog', { name: 'Fuera de plazo de tiempo' });
    expect(within(dialog).getByText(/^Has contestado el llamamiento al puesto de trabajo fuera del tiempo permitido\. Para cualquier aclaración llamar al canal habiltual de RRHH\.$/)).toBeInTheDocument();
    // One name in the list proves two things: the double press sent a single request, and no
    // acceptance went out beside it.
    expect(answers().map((c) => c.endpoint.name)).toEqual(['RejectAutomaticCallRS']);
    expect(answers()[0]?.inputs).toEqual({
      I_Comentarios: 'Llamamiento rechazado de forma automática. TIempo límite para la aceptación del llamamiento excedido',
      I_Id_Llamamiento: '',
      I_Id_Reincor: 'RE905',
      I_Id_Vacante: 'VA905',
      I_Pernr: '905',
      I_Razon_Recha: 'Otros: tiempo excedido',
      Authorization: '905:secreto',
    });
    // The request fails with the pop-up already open, so the failure has to be reported without
    // taking the pop-up away.
    answer.reject(new CommunicationFailure('Request failed with an error'));
    await advance();
    // The failure reaches the flow; the pop-up stays and still leads to Balance.
    expect(messages()).toEqual(['Error: Request failed with an error']);
    fireEvent.click(within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Cerrar' })[0] as HTMLElement);
    await advance();
    expect(runtime.history.current()).toMatch(/\/Balance\?EmployeeNumber=905$/);
  });
});

// Here the employee reaches the home screen before the server has recorded the rejection. The
// alert's first question is then answered "active", and the screen has to ask again once the
// rejection has settled, whether it succeeded or failed.
describe('LlamamientoActivo: the home screen after the time-exceeded pop-up', () => {
  // The home screen's banner as it stands: shown while the alert says a call-up is active.
  const Balance = defineScreen({
    name: 'Balance',
    flow: 'MainFlow',
    parameters: { EmployeeNumber: param.text() },
    view: function BalanceStandIn() {
      const model = useModel({ HasLlamamiento: false });
      // The alert reports its answer through the callback, the model keeps it and the banner
      // follows it, so the banner shows what the alert was last told.
      return (
        <>
          <LlamamientoAlert HasLlamamiento={(Has) => model.set({ HasLlamamiento: Has })} />
          {model.value.HasLlamamiento && <p>Tienes un llamamiento activo</p>}
        </>
      );
    },
  });

  it.each([
    ['recorded', () => ({})],
    ['failed on the way', () => {
      throw new CommunicationFailure('Request failed with an error');
    }],
  ])('closed before the rejection is answered, asks again once it has been %s', async (_case, outcome) => {
    const answer = pending<unknown>();
    let active = true;
    startCallups({
      address: ADDRESS,
      fetch: callup({ E_Id_Llama: '' }),
      // A function, not a fixed answer: each question reads `active` as it is at that moment, so a
      // second question can get another answer.
      hasActivo: () => ({ HasActivo: active }),
      server: { RejectAutomaticCallRS: answer.answer },
      screens: [Balance],
    });
    await advance();
    fireEvent.click(aceptar());
    await advance();
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Fuera de plazo de tiempo' })).getAllByRole('button', { name: 'Cerrar' })[0] as HTMLElement);
    await advance();
    expect(screen.getByText('Tienes un llamamiento activo')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Llamamiento activo: 1' })).toBeInTheDocument();
    // Changing the flag alone does not reach the screen; the banner can go only if the alert asks
    // again.
    active = false;
    try {
      // The failing row's `outcome` throws before `resolve` is called, so the promise is still
      // open and the catch can reject it. One test body thus covers both endings.
      answer.resolve(outcome());
    } catch (error) {
      answer.reject(error as Error);
    }
    await advance();
    expect(screen.queryByText('Tienes un llamamiento activo')).toBeNull();
    // A name given as text has to match in full, so this button is the one without the ": 1" seen
    // before.
    expect(screen.getByRole('button', { name: 'Llamamiento activo' })).toBeInTheDocument();
  });
});

