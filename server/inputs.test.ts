// Every endpoint of the app's table, read strictly: whatever is wrong with one input is refused by name,
// and the database stays exactly as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import { TEXT_MAX_LENGTH, type Endpoint as ContractEndpoint } from '../src/contract/endpoint';
import { endpoints as table } from '../src/contract/endpoints';
import { allEndpoints } from './endpoints/all';
import { paths } from './paths';
import { fileTypeIdentifier, operationIdentifier } from './moduleInfo';
import { Client, defaultInputs, demoPassword, sharedTestServer } from './testing';

const server = sharedTestServer();

/**
 * Contract rows whose path this server handles; the others get no cases. A path that stopped
 * matching would drop its cases without a failure, which is why a test below asks for some
 * endpoints by name.
 */
const served = (Object.values(table) as readonly ContractEndpoint[]).filter((row) => allEndpoints.some((e) => e.path === row.path));

/** A value that no declared type but Text takes, and one that Text does not take. */
const wrongTypeFor = (kind: string): unknown => (kind === 'Text' ? 7 : kind === 'Boolean' ? 'true' : 'not-a-value');

/**
 * One way of spoiling one endpoint's inputs. `endpoint`, `fault` and `field` fill the test's
 * title, and `field` is also the name the refusal must quote.
 */
interface Case {
  row: ContractEndpoint;
  endpoint: string;
  fault: string;
  field: string;
  /**
   * A function, because the valid inputs it spoils are made only when the test runs, while the
   * cases are built as the file loads.
   */
  values: (valid: Record<string, unknown>) => Record<string, unknown>;
}

/**
 * Each row gives one case for an unknown input, two for each declared input and three more for
 * each Text. An endpoint with one Text and one Boolean gives 1 + 2 × 2 + 3 = 8 cases.
 */
const cases: Case[] = served.flatMap((row) => {
  const fields = Object.entries(row.inputs);
  const without = (name: string) => (valid: Record<string, unknown>) => Object.fromEntries(Object.entries(valid).filter(([key]) => key !== name));
  // Replaces an input or, when the name is not among the valid ones, adds it, as the unknown-input
  // case needs.
  const withValue = (name: string, value: unknown) => (valid: Record<string, unknown>) => ({ ...valid, [name]: value });
  // Every case alters a single input and leaves the rest valid, so the refusal can be put down to
  // that input. Over-long texts exceed their limit by exactly one character: 51 where 50 are
  // allowed.
  return [
    { row, endpoint: row.name, fault: 'an unknown input', field: 'Sobrante', values: withValue('Sobrante', '') },
    ...fields.flatMap(([name, type]): Case[] => [
      { row, endpoint: row.name, fault: 'a missing input', field: name, values: without(name) },
      { row, endpoint: row.name, fault: 'a value of another type', field: name, values: withValue(name, wrongTypeFor(type.kind)) },
      ...(type.kind === 'Text'
        ? [
            { row, endpoint: row.name, fault: 'a text holding NUL', field: name, values: withValue(name, '1001\u0000') },
            { row, endpoint: row.name, fault: 'a text holding an unpaired surrogate', field: name, values: withValue(name, 'a\ud800b') },
            {
              row, endpoint: row.name, fault: `a text over its ${row.textRules[name]?.maxLength ?? TEXT_MAX_LENGTH} characters`, field: name,
              values: withValue(name, 'x'.repeat((row.textRules[name]?.maxLength ?? TEXT_MAX_LENGTH) + 1)),
            },
          ]
        : []),
    ]),
  ];
});

/** Every row of every table, so that any write at all shows. */
function snapshot(): string {
  const { db } = server.app.context;
  // The table names come from the schema itself, so a table added later is compared without a
  // change here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  // A table name cannot be bound as a parameter, so it goes into the statement as a quoted
  // identifier.
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

describe('inputs of every endpoint in the table', () => {
  let client: Client;
  beforeEach(async () => {
    // The employee who may impersonate: every endpoint would get as far as its own code and write.
    client = new Client(server);
    // Signing in before the test takes its snapshot keeps any row the sign-in writes out of the
    // comparison.
    expect((await client.signIn('9001')).body.data).toBeDefined();
  });

  it('covers every endpoint that the server serves', () => {
    // Only these names are required and further rows are welcome, so a new endpoint does not break
    // the test, while an empty or shrunken list does.
    expect(served.map((row) => row.name)).toEqual(expect.arrayContaining(['DoLogin', 'ChangePassword', 'ServerDataSync', 'CreateOrUpdateEmpleadosSupID2', 'ToggleFavorita']));
  });

  it.each(cases)('$endpoint refuses $fault ($field), naming it, before anything is written', async ({ row, values, field }) => {
    const sent = values(defaultInputs(row.path));
    const before = snapshot();
    // Actions carry their values under `inputs`, the other kinds under `screenValues` beside the
    // client variables. Version tag and screen are the row's own, so neither can be the reason for
    // the refusal.
    const body = row.kind === 'Action'
      ? { versionTag: row.versionTag, screen: row.screen, inputs: sent }
      : { versionTag: row.versionTag, screen: row.screen, clientVariables: { Authorization: '', MobileVersion: '' }, screenValues: sent };
    const answer = await client.post(row.path, body);
    expect(answer.body.exception?.name).toBe('ServerException');
    // The quotes are part of the match: without them a message about `IdCommunicationSAP` would
    // also satisfy a case about `Id`.
    expect(answer.body.exception?.message).toContain(`"${field}"`);
    // This holds for the sign-in endpoints too: a refused call sets no cookie.
    expect(answer.cookies).toEqual([]);
    expect(snapshot()).toBe(before);
  });

  // The cases above take their lengths from the contract's rules, so they would follow a changed
  // limit without failing. Here the limits are pinned as numbers.
  it.each([
    ['the rejection\'s reasons', 'RejectCallRSOnLlamamientoRechazado', 'I_Comentarios', 500],
    ['the new phone number', 'ChangePhoneNumberOnMiPerfil', 'NewPhoneNumber', 50],
    ['the sign-in\'s employee number', 'DoLoginOnLogin', 'Username', 50],
    ['the sign-in\'s password', 'DoLoginOnLogin', 'Password', 50],
    ['a push token', 'PushMessagingUser_SaveOnBalance', 'Source.FirebaseToken', TEXT_MAX_LENGTH],
    ['a justification\'s file name', 'SaveFile', 'FileUploadController.FileName', 255],
  ] as const)('bounds %s at the length the app\'s field takes', (_case, id, field, maxLength) => {
    const row = served.find((r) => r.path === paths[id]);
    // Inputs inside a record have dotted names in the rules, such as `Source.FirebaseToken`; a
    // text without a rule of its own falls back to the general bound.
    expect(row?.textRules[field]?.maxLength ?? TEXT_MAX_LENGTH).toBe(maxLength);
  });

  it('takes the inputs as the app sends them, each present with its type', async () => {
    const answer = await client.action('CreateOrUpdateEmpleadosSupID2OnSupID', { Id: '8', NumeroEmpleado: '1003' });
    expect(answer.body).toEqual({ data: {} });
    // The write answers with empty data, so only reading the record back shows that both values
    // were stored.
    expect((await client.action('GetEmpleadosSupID2OnSupID', { Id: '8' })).body.data).toEqual({ Record: { Id: '8', NumeroEmpleado: '1003' } });
  });
});

describe('texts inside records and file names', () => {
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  let client: Client;
  let folder: string;
  let userId: number;
  // Each test starts with employee 1001 signed in and the active call-up rejected, since the files
  // saved below belong to that rejection.
  beforeEach(async () => {
    client = new Client(server);
    userId = ((await client.signIn('1001')).body.session as { userId: number }).userId;
    const callup = (await client.data('GetLlamamientoActivoOnLlamamientoJustificacion')).body.data?.Response as Record<string, string>;
    await client.action('RejectCallRSOnLlamamientoJustificacion', {
      I_Comentarios: '', I_Id_Llamamiento: callup.E_Id_Llama, I_Id_Reincor: callup.E_Id_Reincor, I_Id_Vacante: callup.E_Id_Vacante,
      I_Pernr: '1001', I_Razon_Recha: 'Estudios', Authorization: `1001:${demoPassword}`,
    });
    // The folder joins the call-up's id and the employee number: id 5 would give `/Llamamientos
    // Rechazados5/1001`.
    folder = `/Llamamientos Rechazados${callup.E_Id_Llama}/1001`;
  });

  // Only the file name varies, so a refusal can come from nothing else. The identifiers are texts
  // on the server and are sent as numbers, here 12 for Image and 23 for Create.
  const saveFile = (FileName: string) => client.action('SaveFile', {
    Token: '', FolderURL: folder, Fabrica: '0', IdCommunicationSAP: '0',
    FileUploadController: {
      FileName, BinaryData: JPEG.toString('base64'), FileType: Number(fileTypeIdentifier('Image')), Operation: Number(operationIdentifier('Create')),
    },
  });
  // Reads the table directly, so a file stored in spite of an error answer would still show.
  const storedPaths = () => (server.app.context.db.prepare('SELECT path FROM justifications').all() as { path: string }[]).map((r) => r.path);

  // The long names sit just past a limit: 252 + 4 gives 256 characters. The emoji name has 127 × 2
  // + 1 = 255 UTF-16 units, which a count of characters alone would accept, but far more than 255
  // bytes in UTF-8.
  it.each([
    ['the folder itself', '.'],
    ['the folder above', '..'],
    ['a folder part', 'fotos/justificante.jpg'],
    ['a backslash', 'fotos\\justificante.jpg'],
    ['a right-to-left override', 'justificante\u202egpj.exe'],
    ['an isolate mark', '\u2067justificante.jpg'],
    ['a control character', 'justificante\u0007.jpg'],
    ['256 characters', `${'x'.repeat(252)}.jpg`],
    ['a line separator', 'justificante\u2028.jpg'],
    ['a full-width slash', 'a\uff0fb.jpg'],
    ['a division slash', 'fotos\u2215b.jpg'],
    ['255 characters of emoji, 510 bytes', `${'\u{1f4f7}'.repeat(127)}x`],
  ])('refuses a file name holding %s, naming the field, and stores nothing', async (_case, name) => {
    const answer = await saveFile(name);
    expect(answer.body.exception?.name).toBe('ServerException');
    expect(answer.body.exception?.message).toContain('"FileUploadController.FileName"');
    expect(storedPaths()).toEqual([]);
  });

  // The accepting side of the same limits: 251 + 4 is exactly 255 characters, and 125 two-byte
  // letters plus the five of `.jpeg` are exactly 255 bytes.
  it.each([
    ['of 255 characters', `${'x'.repeat(251)}.jpg`],
    ['with accents and blanks', 'justificación médica 2.jpg'],
    ['of 255 bytes in 130 characters', `${'é'.repeat(125)}.jpeg`],
  ])('stores a file name %s as it is', async (_case, name) => {
    expect((await saveFile(name)).body).toEqual({ data: { Success: true } });
    // The expected path repeats the name unchanged, so accents and blanks must be neither escaped
    // nor replaced.
    expect(storedPaths()).toEqual([`/uploads${folder}/${name}`]);
  });

  it('refuses a push token over the general bound, naming the record field, and keeps the stored one', async () => {
    const save = (FirebaseToken: string) => client.action('PushMessagingUser_SaveOnBalance', {
      Source: { ...(defaultInputs(paths.PushMessagingUser_SaveOnBalance).Source as object), Id: userId, FirebaseToken, IsActive: true },
    });
    // A token of exactly the permitted length goes in first. It proves the bound inclusive and
    // leaves a stored value that the refused call could overwrite.
    expect((await save('t'.repeat(TEXT_MAX_LENGTH))).body.data).toBeDefined();
    const answer = await save('t'.repeat(TEXT_MAX_LENGTH + 1));
    expect(answer.body.exception?.message).toContain('"Source.FirebaseToken"');
    // The two tokens differ only in length, so this comparison tells which of them is stored.
    expect((await client.action('GetUserTokenByUserId', { Id: userId })).body.data).toEqual({ UserToken: 't'.repeat(TEXT_MAX_LENGTH) });
  });
});
