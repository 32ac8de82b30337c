/*
 * Drives the call-up endpoints through signed-in clients of one shared test server: fetching a
 * call-up, accepting or rejecting it, and uploading a picture that justifies a rejection. The
 * builders read the call-up first and fill a request from it, and a test overrides single fields
 * to see which check answers. Requests must be built before the answer is sent, because an
 * answered call-up is no longer shown. What was recorded is therefore also read straight from the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileTypeIdentifier, operationIdentifier } from '../moduleInfo';
import { Client, demoPassword, sharedTestServer } from '../testing';
import { EXPIRING_AFTER_MINUTES } from '../seed';
import { paths } from '../paths';
import { justificationPath, MAX_PICTURE_BYTES, MAX_PICTURES_PER_CALLUP } from './callups';

// The server's own body limit stays at its default: the upload has a limit of its own.
const server = sharedTestServer();
let client: Client;

async function signedIn(employeeNumber: string): Promise<Client> {
  const c = new Client(server);
  await c.signIn(employeeNumber);
  return c;
}

// Many tests answer the call-up of 1001 and expect to find it open, so they depend on the test
// data being back at its start state.
beforeEach(async () => {
  client = await signedIn('1001');
});
// A faked `Date` stands still at the time set; left in place it would carry over into later tests
// and shift their expiry checks.
afterEach(() => {
  vi.useRealTimers();
});

const callupOf = async (c: Client) => (await c.data('GetLlamamientoActivoOnLlamamientoActivo')).body.data?.Response as Record<string, string>;
const hasActivo = async (c: Client) => (await c.data('GetLlamamientoActivoOnLlamamientoAlert')).body.data?.HasActivo;

/**
 * Copies the identifiers from the call-up as it is shown at this moment, so it has to run before
 * the answer. `changes` is spread last and can replace any field, the credentials too.
 */
async function acceptance(c: Client, employeeNumber: string, changes: Record<string, unknown> = {}) {
  const callup = await callupOf(c);
  return {
    I_Id_Reincor: callup.E_Id_Reincor,
    I_Id_Vacante: callup.E_Id_Vacante,
    I_Id_Llamamiento: callup.E_Id_Llama,
    I_Pernr: employeeNumber,
    I_Fech_Alta: callup.E_Fec_Ini,
    Authorization: `${employeeNumber}:${demoPassword}`,
    ...changes,
  };
}

async function rejection(c: Client, employeeNumber: string, changes: Record<string, unknown> = {}) {
  const callup = await callupOf(c);
  return {
    I_Comentarios: 'Tengo otro trabajo',
    I_Id_Llamamiento: callup.E_Id_Llama,
    I_Id_Reincor: callup.E_Id_Reincor,
    I_Id_Vacante: callup.E_Id_Vacante,
    I_Pernr: employeeNumber,
    I_Razon_Recha: 'Otros',
    Authorization: `${employeeNumber}:${demoPassword}`,
    ...changes,
  };
}

describe('the call-up fetches', () => {
  // The two flags differ for 1002: a call-up that cannot be accepted is shown with a blank
  // identifier but keeps its factory, and the factory is enough to make it active.
  it.each([
    ['1001', 'an open call-up', true, true],
    ['1002', 'a call-up that can no longer be accepted', false, true],
    ['1005', 'a call-up open a few minutes after the reset', true, true],
    ['1003', 'no call-up', false, false],
  ])('%s has %s', async (employeeNumber, _case, withId, active) => {
    const c = await signedIn(employeeNumber);
    const callup = await callupOf(c);
    expect(callup.E_Id_Llama !== '').toBe(withId);
    expect(callup.E_Fabrica !== '').toBe(active);
    expect(await hasActivo(c)).toBe(active);
    if (!active) expect(callup.E_Fec_Exp).toBe('1900-01-01');
  });

  it('the expiring call-up loses its identifier once its answer period is over, and then only the automatic rejection takes it', async () => {
    const c = await signedIn('1005');
    // Built before the clock moves, so the inputs still carry the real identifier: the acceptance
    // is refused for its lateness, not for a blank identifier.
    const inputs = await acceptance(c, '1005');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + (EXPIRING_AFTER_MINUTES + 1) * 60_000);
    expect((await callupOf(c)).E_Id_Llama).toBe('');
    expect((await c.action('AcceptCallRS', inputs)).body.exception).toEqual({
      name: 'UserException',
      message: 'El plazo para aceptar este llamamiento ha terminado.',
    });
    // Built after the expiry, this rejection carries a blank `I_Id_Llamamiento`. The automatic
    // path takes it because it compares only the vacancy identifiers.
    const automatic = await rejection(c, '1005', { I_Razon_Recha: 'Otros: tiempo excedido' });
    expect((await c.action('RejectAutomaticCallRS', automatic)).body).toEqual({ data: {} });
  });
});

describe('AcceptCallRS', () => {
  it('records the acceptance: the call-up is then no longer active', async () => {
    const inputs = await acceptance(client, '1001');
    expect((await client.action('AcceptCallRS', inputs)).body).toEqual({ data: {} });
    expect(await hasActivo(client)).toBe(false);
    expect((await callupOf(client)).E_Fabrica).toBe('');
  });

  // The rows stop at different stages. Another employee or wrong credentials fail first, then a
  // start that does not parse, then the vacancy; the call-up id and the start date are compared
  // last. So 2001-01-01 parses as a date and is refused for not matching this call-up.
  it.each([
    ['another call-up id', { I_Id_Llamamiento: 'LL999' }, 'UserException'],
    ['another vacancy', { I_Id_Vacante: 'VA1' }, 'UserException'],
    ['another start date', { I_Fech_Alta: '2001-01-01' }, 'UserException'],
    ['a start that is no date', { I_Fech_Alta: 'mañana' }, 'ServerException'],
    ['another employee', { I_Pernr: '1002', Authorization: `1002:${demoPassword}` }, 'SecurityException'],
    ['other credentials', { Authorization: '1001:otra' }, 'SecurityException'],
  ])('refuses an acceptance with %s and records nothing', async (_case, changes, exception) => {
    const answer = await client.action('AcceptCallRS', await acceptance(client, '1001', changes));
    expect(answer.body.exception?.name).toBe(exception);
    expect(await hasActivo(client)).toBe(true);
    expect((await callupOf(client)).E_Id_Llama).not.toBe('');
  });

  it('refuses to accept a call-up that can no longer be accepted', async () => {
    const c = await signedIn('1002');
    const answer = await c.action('AcceptCallRS', await acceptance(c, '1002'));
    expect(answer.body.exception?.name).toBe('UserException');
  });
});

describe('RejectCallRS and RejectAutomaticCallRS', () => {
  it.each(['RejectCallRSOnLlamamientoRechazado', 'RejectCallRSOnLlamamientoJustificacion'] as const)(
    '%s records the rejection',
    async (path) => {
      expect((await client.action(path, await rejection(client, '1001'))).body).toEqual({ data: {} });
      expect(await hasActivo(client)).toBe(false);
    },
  );

  // A blank reason is refused before a blank identifier, and both before the call-up is read;
  // LL999 passes those checks and fails against the stored row.
  it.each([
    ['an empty call-up id', { I_Id_Llamamiento: '' }, 'Falta el identificador del llamamiento.'],
    ['no reason', { I_Razon_Recha: '' }, 'Debe elegir una de las opciones'],
    ['another call-up id', { I_Id_Llamamiento: 'LL999' }, 'El llamamiento indicado no es tu llamamiento activo.'],
  ])('refuses a rejection with %s', async (_case, changes, message) => {
    const answer = await client.action('RejectCallRSOnLlamamientoRechazado', await rejection(client, '1001', changes));
    expect(answer.body.exception).toEqual({ name: 'UserException', message });
    expect(await hasActivo(client)).toBe(true);
  });

  it('takes the automatic rejection only for a call-up that can no longer be accepted, once', async () => {
    const open = await client.action('RejectAutomaticCallRS', await rejection(client, '1001', { I_Id_Llamamiento: '' }));
    expect(open.body.exception?.message).toBe('Este llamamiento todavía se puede aceptar.');
    const c = await signedIn('1002');
    const inputs = await rejection(c, '1002', { I_Razon_Recha: 'Otros: tiempo excedido' });
    expect((await c.action('RejectAutomaticCallRS', inputs)).body).toEqual({ data: {} });
    expect(await hasActivo(c)).toBe(false);
  });
});

/**
 * Reads the row itself because the fetches hide an answered call-up. `answered_at` is included so
 * that a second write of the same answer would show.
 */
const recorded = (employeeNumber: string) =>
  server.app.context.db
    .prepare('SELECT c.answer, c.answered_at, c.reason, c.comments FROM callups c JOIN employees e ON e.id = c.employee_id WHERE e."Numero" = ?')
    .get(employeeNumber);

describe('an answer sent again after its reply was lost', () => {
  const refused = { name: 'UserException', message: 'Este llamamiento ya ha sido respondido.' };
  type Path = 'AcceptCallRS' | 'RejectCallRSOnLlamamientoRechazado' | 'RejectCallRSOnLlamamientoJustificacion' | 'RejectAutomaticCallRS';
  type Build = (c: Client, n: string) => Promise<Record<string, unknown>>;
  const accept: Build = (c, n) => acceptance(c, n);
  const reject: Build = (c, n) => rejection(c, n);
  const automatic: Build = (c, n) => rejection(c, n, { I_Razon_Recha: 'Otros: tiempo excedido', I_Comentarios: 'Tiempo excedido' });
  // An entry holds a name, the employee, the path and builder of the first answer, and then the
  // differing answers to refuse, with their own paths and field changes. 1002 serves the automatic
  // rejection because a call-up that can still be accepted would refuse it.
  const cases: Array<[string, string, Path, Build, Array<[string, Path, Record<string, unknown>]>]> = [
    ['an acceptance', '1001', 'AcceptCallRS', accept, [
      ['a rejection', 'RejectCallRSOnLlamamientoRechazado', {}],
      ['another start date', 'AcceptCallRS', { I_Fech_Alta: '2001-01-01' }],
      ['another call-up id', 'AcceptCallRS', { I_Id_Llamamiento: 'LL999' }],
    ]],
    ['a rejection', '1001', 'RejectCallRSOnLlamamientoRechazado', reject, [
      ['an acceptance', 'AcceptCallRS', {}],
      ['another reason', 'RejectCallRSOnLlamamientoRechazado', { I_Razon_Recha: 'Estudios' }],
      ['other comments', 'RejectCallRSOnLlamamientoJustificacion', { I_Comentarios: 'Otra cosa' }],
      ['another vacancy', 'RejectCallRSOnLlamamientoRechazado', { I_Id_Vacante: 'VA1' }],
    ]],
    ['an automatic rejection', '1002', 'RejectAutomaticCallRS', automatic, [
      ['another reason', 'RejectAutomaticCallRS', { I_Razon_Recha: 'Otros' }],
      ['other comments', 'RejectAutomaticCallRS', { I_Comentarios: '' }],
    ]],
  ];

  it.each(cases)('%s is answered as the first was, with nothing changed; another answer is refused', async (_case, employeeNumber, path, build, others) => {
    const c = await signedIn(employeeNumber);
    const inputs = await build(c, employeeNumber);
    // Taken while the call-up is open: once answered it is no longer shown.
    const acceptOf = await accept(c, employeeNumber);
    const rejectOf = await reject(c, employeeNumber);
    expect((await c.action(path, inputs)).body).toEqual({ data: {} });
    const first = recorded(employeeNumber);
    vi.useFakeTimers({ toFake: ['Date'] });
    // A minute later, a repeat that wrote the row again would leave another `answered_at`, and the
    // comparison with `first` would fail.
    vi.setSystemTime(Date.now() + 60_000);
    for (let i = 0; i < 3; i += 1) expect((await c.action(path, inputs)).body).toEqual({ data: {} });
    expect(recorded(employeeNumber)).toEqual(first);
    for (const [, otherPath, changes] of others) {
      // Picks the base whose fields suit the other path: an acceptance starts from `acceptOf`, a
      // rejection after an acceptance from `rejectOf`, and a differing rejection after a rejection
      // from the first inputs. With `I_Razon_Recha` set to 'Estudios', only the reason then
      // differs from what was recorded.
      const other = { ...(otherPath === 'AcceptCallRS' ? acceptOf : path === 'AcceptCallRS' ? rejectOf : inputs), ...changes };
      // The server looks for an earlier answer before it compares the vacancy and the call-up id,
      // so even LL999 or VA1 gets this message and not the one for a call-up that is not the
      // employee's.
      expect((await c.action(otherPath, other)).body.exception).toEqual(refused);
    }
    expect(recorded(employeeNumber)).toEqual(first);
  });

  it('the rejection screen\'s rejection and the justification screen\'s are one answer', async () => {
    const inputs = await rejection(client, '1001');
    expect((await client.action('RejectCallRSOnLlamamientoRechazado', inputs)).body).toEqual({ data: {} });
    expect((await client.action('RejectCallRSOnLlamamientoJustificacion', inputs)).body).toEqual({ data: {} });
  });

  it('a repeat comes through a lost reply: the planned fault lets the answer be recorded and drops the reply', async () => {
    const inputs = await acceptance(client, '1001');
    await client.post('__dev/faults', { path: paths.AcceptCallRS, count: 2, dropReply: true });
    // Both calls fail at the client. The first has recorded the acceptance and the second is
    // already a repeat; with the count of 2 used up, the third call gets its reply.
    for (let i = 0; i < 2; i += 1) await expect(client.action('AcceptCallRS', inputs)).rejects.toThrow();
    expect(recorded('1001')).toMatchObject({ answer: 'accepted' });
    expect((await client.action('AcceptCallRS', inputs)).body).toEqual({ data: {} });
  });
});

describe('SaveFile', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

  // An empty `FileName` makes the server build the name from the time and the picture's type.
  // `record` comes last and can replace any field of the upload.
  function upload(FolderURL: string, bytes: Buffer = JPEG, record: Record<string, unknown> = {}) {
    return {
      Token: '',
      FolderURL,
      FileUploadController: {
        FileName: '',
        BinaryData: bytes.toString('base64'),
        FileType: Number(fileTypeIdentifier('Image')),
        Operation: Number(operationIdentifier('Create')),
        ...record,
      },
      Fabrica: '0',
      IdCommunicationSAP: '0',
    };
  }

  const stored = () =>
    server.app.context.db.prepare('SELECT path, length(content) AS size FROM justifications').all() as { path: string; size: number }[];

  // Takes the identifier from the inputs, since after the rejection the fetch shows it blank. An
  // upload is stored only for a call-up answered as `rejected`, so the storing tests begin here.
  async function rejected(): Promise<string> {
    const inputs = await rejection(client, '1001');
    await client.action('RejectCallRSOnLlamamientoJustificacion', inputs);
    return String(inputs.I_Id_Llamamiento);
  }

  it('stores the picture of the employee\'s rejection under the upload folder and answers Success', async () => {
    const id = await rejected();
    const answer = await client.action('SaveFile', upload(`/Llamamientos Rechazados${id}/1001`));
    expect(answer.body).toEqual({ data: { Success: true } });
    expect(stored()).toEqual([{ path: expect.stringMatching(new RegExp(`^/uploads/Llamamientos Rechazados${id}/1001/justificacion-\\d+\\.jpg$`)), size: JPEG.length }]);
  });

  // A different picture each: the JPEG start with one more byte.
  const picture = (n: number) => Buffer.concat([JPEG, Buffer.from([n])]);

  // The columns are the pictures by number, the expected `Success` of each upload and the rows
  // left. In the last case 1 to 5 are stored, 6 finds five and gets false, then 3 gets true
  // because equal bytes are looked for before the bound is tested.
  it.each([
    ['the same picture twice', [1, 1], [true, true], 1],
    ['two pictures, then the first again', [1, 2, 1], [true, true, true], 2],
    [`${MAX_PICTURES_PER_CALLUP} pictures`, [1, 2, 3, 4, 5], [true, true, true, true, true], 5],
    ['a sixth picture', [1, 2, 3, 4, 5, 6], [true, true, true, true, true, false], 5],
    ['a stored one again after the bound', [1, 2, 3, 4, 5, 6, 3], [true, true, true, true, true, false, true], 5],
  ] as const)('%s: the same bytes are stored once, and a call-up keeps at most five', async (_case, sent, answers, count) => {
    const id = await rejected();
    const folder = `/Llamamientos Rechazados${id}/1001`;
    const got: unknown[] = [];
    for (const n of sent) got.push((await client.action('SaveFile', upload(folder, picture(n)))).body.data?.Success);
    expect(got).toEqual(answers);
    expect(stored()).toHaveLength(count);
  });

  it('a picture whose reply was lost, sent again, is stored once', async () => {
    const id = await rejected();
    await client.post('__dev/faults', { path: paths.SaveFile, dropReply: true });
    const inputs = upload(`/Llamamientos Rechazados${id}/1001`);
    await expect(client.action('SaveFile', inputs)).rejects.toThrow();
    expect(stored()).toHaveLength(1);
    expect((await client.action('SaveFile', inputs)).body).toEqual({ data: { Success: true } });
    expect(stored()).toHaveLength(1);
  });

  it('answers Success false and stores nothing for a call-up that the employee did not reject', async () => {
    // The call-up is still open, so its identifier is real but its answer is not `rejected`. The
    // second folder has no call-up id at all, which is answered the same way and not with an
    // exception.
    const id = (await callupOf(client)).E_Id_Llama;
    expect((await client.action('SaveFile', upload(`/Llamamientos Rechazados${id}/1001`))).body).toEqual({ data: { Success: false } });
    expect((await client.action('SaveFile', upload('/Llamamientos Rechazados/1001'))).body).toEqual({ data: { Success: false } });
    expect(stored()).toEqual([]);
  });

  // The third case is ten bytes over the picture limit. In Base64 that is 20971536 characters,
  // still below the body limit of 21037056, so the handler's own size check gives the message.
  it.each([
    ['a text', Buffer.from('no soy una imagen'), 'El archivo no es una imagen JPEG o PNG.'],
    ['an empty file', Buffer.alloc(0), 'El archivo no es una imagen JPEG o PNG.'],
    ['a picture over 15 MB', Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]), 'La imagen supera el tamaño máximo de 15 MB.'],
  ])('refuses %s', async (_case, bytes, message) => {
    const id = await rejected();
    const answer = await client.action('SaveFile', upload(`/Llamamientos Rechazados${id}/1001`, bytes));
    expect(answer.body.exception).toEqual({ name: 'UserException', message });
    expect(stored()).toEqual([]);
  });

  it('refuses a body over the upload\'s own limit without reading it', async () => {
    await rejected();
    // Here Base64 takes 21244588 characters, above the body limit of 21037056, so the message is
    // the one for the request and not the one for the picture. The folder plays no part.
    const answer = await client.action('SaveFile', upload('/Llamamientos RechazadosLL10101/1001', Buffer.alloc(MAX_PICTURE_BYTES + 200 * 1024, 0xff)));
    expect(answer.body.exception).toEqual({ name: 'ServerException', message: 'La petición supera el tamaño máximo permitido.' });
    expect(stored()).toEqual([]);
  });

  it('refuses an upload that is not a new image', async () => {
    const id = await rejected();
    const answer = await client.action('SaveFile', upload(`/Llamamientos Rechazados${id}/1001`, JPEG, { Operation: Number(operationIdentifier('Delete')) }));
    expect(answer.body.exception?.name).toBe('UserException');
  });

  it('refuses a folder of another employee', async () => {
    const id = await rejected();
    expect((await client.action('SaveFile', upload(`/Llamamientos Rechazados${id}/1002`))).body.exception?.name).toBe('SecurityException');
  });

  // The refusals have different causes: too many parts, `..` in a part, a backslash, a control
  // character, a wrong start, or no employee number after the prefix.
  it.each([
    '/Llamamientos RechazadosLL1/../../etc/1001',
    '/Llamamientos Rechazados../1001',
    '/Llamamientos RechazadosLL1/1001/x',
    '/Llamamientos RechazadosLL1\\1001',
    '/Llamamientos RechazadosLL1/1001\n',
    '/etc/passwd',
    '/Llamamientos Rechazados',
    '',
  ])('keeps every file inside the upload folder: refuses %j', (folder) => {
    expect(() => justificationPath(folder)).toThrow('La carpeta de la justificación no es válida.');
  });

  // The call-up id follows the prefix with no slash between: cutting the prefix from the first
  // text leaves "905/123", which splits into the two parts. An empty id still gives a valid folder
  // here; `saveFile` answers it with `Success` false.
  it.each([
    ['/Llamamientos Rechazados905/123', '/uploads/Llamamientos Rechazados905/123', '905', '123'],
    ['/Llamamientos Rechazados/123', '/uploads/Llamamientos Rechazados/123', '', '123'],
  ])('places %s at %s', (folder, path, callupId, employeeNumber) => {
    expect(justificationPath(folder)).toEqual({ path, callupId, employeeNumber });
  });
});
