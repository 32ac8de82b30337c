/*
 * Exercises the communication endpoints over HTTP: the favourite mark, the flags that tell which
 * documents exist, and the download of documents. A client signed in as 1001 is made anew for each
 * test, and a mark is judged by reading the synchronised list back, not by the answer of the call
 * that changes it. The star takes two calls in order, an announcement that only checks and logs,
 * then the toggle that changes the mark. Downloads are decoded from base64 so that their bytes can
 * be compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LARGE_DOCUMENT_BYTES } from '../seed';
import { Client, demoPassword, sharedTestServer } from '../testing';

const server = sharedTestServer();
let client: Client;

// The identifiers of this server's module information.
const PDF = 11;
/**
 * These numbers must match the `FileType` records in the server's module information, since
 * `getFile` looks the number up there and refuses one it does not find.
 */
const Document1 = 13;
const Document2 = 14;

beforeEach(async () => {
  client = new Client(server);
  await client.signIn('1001');
});

/**
 * Reads the mark as the signed-in employee sees it. An unknown identifier gives undefined, while a
 * refused synchronisation throws, as there is then no list to search.
 */
async function favourite(idComuni: string) {
  const data = (await client.action('ServerDataSync')).body.data ?? {};
  return (data.Comunicaciones as { List: Array<{ Id_Comuni: string; Favorita: boolean }> }).List.find((c) => c.Id_Comuni === idComuni)?.Favorita;
}

describe('the star of the list', () => {
  it('changes the stored mark exactly once per tap: the announcement, then the toggle', async () => {
    // Read first, so the test compares with the current mark and does not depend on its starting
    // value.
    const before = await favourite('COM0003');
    const announce = await client.action('MarkOrRemoveAsFavoriteComRSOnCommunicationsBlock', {
      I_Comunica: 'COM0003', I_Empleado: '1001', Authorization: `1001:${demoPassword}`,
    });
    expect(announce.body).toEqual({ data: {} });
    expect(await favourite('COM0003')).toBe(before);
    await client.action('ToggleFavorita', { ComunicacionId: 'COM0003', EmployeeNumber: '1001' });
    expect(await favourite('COM0003')).toBe(!before);
  });

  // Each case has one wrong input. The employee is checked first, then the credentials, then the
  // communication, so only the last case gets as far as the lookup and its `UserException`.
  it.each([
    ['wrong credentials', { I_Comunica: 'COM0003', I_Empleado: '1001', Authorization: '1001:wrong' }, 'SecurityException'],
    ['another employee', { I_Comunica: 'COM0003', I_Empleado: '1002', Authorization: `1001:${demoPassword}` }, 'SecurityException'],
    ['an unknown communication', { I_Comunica: 'NOPE', I_Empleado: '1001', Authorization: `1001:${demoPassword}` }, 'UserException'],
  ])('refuses %s', async (_case, inputs, name) => {
    const answer = await client.action('MarkOrRemoveAsFavoriteComRSOnCommunicationsBlock', inputs);
    expect(answer.body.exception?.name).toBe(name);
  });

  it('while impersonating marks the acting employee\'s favourite, also when the supervisor names itself', async () => {
    const supervisor = new Client(server);
    await supervisor.signIn('9001');
    // From here on the session of 9001 acts for 1002, which both toggles below rely on.
    await supervisor.action('GetEmpleadosSupID2OnSupID', { Id: '2' });
    // A separate session of 1002 reads the mark, so the change is seen from the employee's side
    // and not the supervisor's.
    const own = new Client(server);
    await own.signIn('1002');
    const ownMark = async () =>
      ((await own.action('ServerDataSync')).body.data?.Comunicaciones as { List: Array<{ Id_Comuni: string; Favorita: boolean }> }).List
        .find((c) => c.Id_Comuni === 'COM0004')?.Favorita;
    const before = await ownMark();
    // Names the supervisor's own number, yet the mark of 1002 flips. The second toggle names 1002
    // and flips the same mark back to its first value.
    await supervisor.action('ToggleFavorita', { ComunicacionId: 'COM0004', EmployeeNumber: '9001' });
    expect(await ownMark()).toBe(!before);
    await supervisor.action('ToggleFavorita', { ComunicacionId: 'COM0004', EmployeeNumber: '1002' });
    expect(await ownMark()).toBe(before);
  });
});

describe('GetComunicioneDetalle', () => {
  // Covers all four combinations of the two flags. `NOPE` finds no rows and so answers false
  // twice, where the other endpoints refuse an unknown communication.
  it.each([
    ['COM0001', true, true],
    ['COM0002', true, false],
    ['COM0003', false, false],
    ['COM0004', false, true],
    ['NOPE', false, false],
  ])('tells which documents %s has', async (ComId, HasDoc1, HasDoc2) => {
    const answer = await client.data('GetComunicioneDetalleOnComunicacionUnica', { screenValues: { ComId } });
    expect(answer.body).toEqual({ data: { HasDoc1, HasDoc2 } });
  });
});

describe('GetFile', () => {
  // Sends one download and unpacks it: a refusal leaves `name` and `bytes` undefined, a success
  // leaves `exception` undefined.
  const file = async (id: 'GetFileOnComunicacionUnica' | 'GetFileOnFAQS', SAPId_Comuni: string, FileType: number) => {
    const answer = await client.action(id, { SAPId_Comuni, FileType });
    const out = answer.body.data?.File as { FileName: string; File: string } | undefined;
    return { exception: answer.body.exception, name: out?.FileName, bytes: out ? Buffer.from(out.File, 'base64') : undefined };
  };

  it('answers a communication\'s documents and the FAQ document from either screen', async () => {
    const first = await file('GetFileOnComunicacionUnica', 'COM0001', Document1);
    expect(first.name).toBe('COM0001_1.pdf');
    expect(first.bytes?.subarray(0, 5).toString()).toBe('%PDF-');
    const large = await file('GetFileOnComunicacionUnica', 'COM0004', Document2);
    // The length is taken after decoding, so it shows that the large document arrives whole.
    expect(large.bytes?.length).toBe(LARGE_DOCUMENT_BYTES);
    // The FAQ document needs both the identifier `'0'` and the `PDF` type; either one alone
    // selects nothing.
    const faq = await file('GetFileOnFAQS', '0', PDF);
    expect(faq.name).toBe('FAQs.pdf');
    expect(faq.bytes?.subarray(0, 5).toString()).toBe('%PDF-');
  });

  // The refusals arise in different places: no stored row for COM0003, no communication `NOPE`, a
  // `PDF` type whose identifier is not `'0'`, and a number 99 that maps to no file type.
  it.each([
    ['a document the communication lacks', 'COM0003', Document1, 'UserException'],
    ['an unknown communication', 'NOPE', Document2, 'UserException'],
    ['the FAQ type with a communication', 'COM0001', PDF, 'UserException'],
    ['an unknown file type', '0', 99, 'UserException'],
  ])('refuses %s', async (_case, id, type, name) => {
    expect((await file('GetFileOnFAQS', id, type)).exception?.name).toBe(name);
  });

  it('refuses a file type that is no Integer', async () => {
    // As the number 11 this input would select the FAQ document, so the refusal is due to its type
    // alone.
    const answer = await client.action('GetFileOnFAQS', { SAPId_Comuni: '0', FileType: '11' });
    expect(answer.body.exception).toMatchObject({ name: 'ServerException', message: expect.stringContaining('FileType') });
  });
});
