/*
 * Pins down the answer of ServerDataSync, the call that fills the app's local data. The first
 * group signs in as various demo employees and checks values, text formats, the empty list and the
 * separation between employees. The second compares the answer with the endpoint declarations the
 * app itself uses and passes it through the app's own reader, so a field renamed or moved on one
 * side fails here.
 */
import { describe, expect, it } from 'vitest';
import { endpoints } from '../../src/contract/endpoints';
import { fromServerForm } from '../../src/contract/serverForm';
import { noticeStateIdentifier } from '../moduleInfo';
import { Client, sharedTestServer } from '../testing';

const server = sharedTestServer();

type Row = Record<string, unknown>;

/**
 * Each call uses a new client, so syncs for different employees share no session. The exception
 * check comes first and shows a refusal directly, instead of as missing fields later.
 */
async function syncAs(employeeNumber: string): Promise<Record<string, unknown>> {
  const client = new Client(server);
  await client.signIn(employeeNumber);
  const answer = await client.action('ServerDataSync', { SyncUnit: '', IsAndroid: false });
  expect(answer.body.exception).toBeUndefined();
  return answer.body.data ?? {};
}

describe('ServerDataSync', () => {
  it('answers the five outputs in the server form for the signed-in employee', async () => {
    const data = await syncAs('1001');
    expect(Object.keys(data).sort()).toEqual(['Avisos', 'Comunicaciones', 'Et_Datos_Efd', 'MobileVersion', 'Zefd_New_Dias_Vac']);
    expect(data.MobileVersion).toBe('1.0.0');

    const master = data.Et_Datos_Efd as Row;
    expect(Object.keys(master)).toHaveLength(24);
    // Dias_Alta is a number, while the day balances below are text such as '182.5': decimals
    // travel as text, and the comparison is strict about the difference.
    expect(master).toMatchObject({ Numero: '1001', Nombre: 'Lucía', Estado: '1', Dias_Alta: 182, Fec_Baja: '1900-01-01' });
    expect(master.Fec_Sin).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    expect(data.Zefd_New_Dias_Vac).toEqual({ Alta: '182.5', Derecho: '30', Vacaciones: '12.5' });

    const avisos = (data.Avisos as { List: Row[] }).List;
    expect(avisos).toHaveLength(3);
    for (const aviso of avisos) {
      // The comparison is exact, so an extra or missing field fails as well as a wrong format.
      // Fec_Open may be any text, because unopened notices are in the list too.
      expect(aviso).toEqual({
        Id: expect.stringMatching(/^\d+$/), EmployeeNumber: '1001', Fec_Env: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/),
        Fec_Open: expect.any(String), Estado: expect.any(String), Asunto: expect.any(String), Anotaciones: expect.any(String),
        IdAviso: expect.any(String),
      });
    }
    // Both sides are sorted, so the test fixes how many notices are in each state, one opened and
    // two sent, without depending on the order of rows.
    expect(avisos.map((a) => a.Estado).sort()).toEqual(
      [noticeStateIdentifier('Abierto'), noticeStateIdentifier('Enviado'), noticeStateIdentifier('Enviado')].sort(),
    );
    // The empty item accompanies an empty list only; its counterpart is tested below.
    expect(data.Avisos).not.toHaveProperty('EmptyListItem');

    const comunicaciones = (data.Comunicaciones as { List: Row[] }).List;
    expect(comunicaciones.length).toBeGreaterThanOrEqual(3);
    for (const c of comunicaciones) {
      expect(c.Id).toMatch(/^\d+$/);
      expect(c.Fec_Pub).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(typeof c.Favorita).toBe('boolean');
    }
    // Images travel as base64 text. After decoding, the leading bytes must match two different
    // patterns somewhere in the list, and at least one communication has no image and sends the
    // empty text.
    const images = comunicaciones.map((c) => Buffer.from(String(c.Image), 'base64'));
    expect(images.some((b) => b.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])))).toBe(true);
    expect(images.some((b) => b.subarray(0, 2).equals(Buffer.from([0xff, 0xd8])))).toBe(true);
    expect(comunicaciones.some((c) => c.Image === '')).toBe(true);
  });

  // A missing balance must still give a full record, as the app reads these three fields whether
  // or not there are days to show.
  it('answers zeros as text for an employee without a day balance', async () => {
    expect((await syncAs('1006')).Zefd_New_Dias_Vac).toEqual({ Alta: '0', Derecho: '0', Vacaciones: '0' });
  });

  it('answers an empty list with its empty item', async () => {
    const client = new Client(server);
    await client.signIn('1003');
    // Deletes straight from the database, since the sync has no action for it; 103 is the user id
    // of employee 1003. The expected item spells out the default of every field.
    server.app.context.db.prepare('DELETE FROM notices WHERE employee_id = 103').run();
    const data = (await client.action('ServerDataSync')).body.data ?? {};
    expect(data.Avisos).toEqual({
      List: [],
      EmptyListItem: { Id: '0', EmployeeNumber: '', Fec_Env: '1900-01-01T00:00:00', Fec_Open: '', Estado: '', Asunto: '', Anotaciones: '', IdAviso: '' },
    });
  });

  // The two notice lists may not share an id. The communications are common to both, so there the
  // difference lies in the favourite mark: COM0001 for 1001 and none for 1002.
  it('shows each employee only their own notices and favourites', async () => {
    const [first, second] = [await syncAs('1001'), await syncAs('1002')];
    const ids = (data: Row) => (data.Avisos as { List: Row[] }).List.map((a) => a.IdAviso);
    expect(ids(first).some((id) => ids(second).includes(id))).toBe(false);
    const favourites = (data: Row) => (data.Comunicaciones as { List: Row[] }).List.filter((c) => c.Favorita).map((c) => c.Id_Comuni);
    expect(favourites(first)).toEqual(['COM0001']);
    expect(favourites(second)).toEqual([]);
  });
});

describe('ServerDataSync against the app\'s own declarations', () => {
  const outputs = endpoints.ServerDataSync.outputs;
  // A missing type gives an empty list of names, which cannot equal the keys of a filled record,
  // so a lost declaration fails the test.
  const names = (type: { attributes: readonly { name: string }[] } | undefined) => (type?.attributes ?? []).map((a) => a.name);

  // Comparing arrays of keys checks the order as well, which toEqual on the records would ignore.
  // If a list came back empty, the fallback record would have no keys and the test would fail.
  it('answers exactly the declared fields of every record, in their order', async () => {
    const data = await syncAs('1001');
    expect(Object.keys(data.Et_Datos_Efd as Row)).toEqual(names(outputs.Et_Datos_Efd));
    expect(Object.keys(data.Zefd_New_Dias_Vac as Row)).toEqual(names(outputs.Zefd_New_Dias_Vac));
    expect(Object.keys((data.Avisos as { List: Row[] }).List[0] ?? {})).toEqual(names(outputs.Avisos.itemType));
    expect(Object.keys((data.Comunicaciones as { List: Row[] }).List[0] ?? {})).toEqual(names(outputs.Comunicaciones.itemType));
  });

  // The count of 3 comes from the reader's own list object, so this proves the List wrapper was
  // understood and not just copied across.
  it('reads back through the app\'s server-form reader', async () => {
    const data = await syncAs('1001');
    const read = fromServerForm(data, endpoints.ServerDataSync.outputType) as unknown as {
      Avisos: { count: number }; Et_Datos_Efd: { Numero: string }; MobileVersion: string;
    };
    expect(read.Et_Datos_Efd.Numero).toBe('1001');
    expect(read.Avisos.count).toBe(3);
    expect(read.MobileVersion).toBe('1.0.0');
  });
});
