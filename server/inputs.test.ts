// Every endpoint of the app's table, read strictly: whatever is wrong with one input is refused by name,
// and the database stays exactly as it was.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Endpoint as ContractEndpoint } from '../src/contract/endpoint';
import { endpoints as table } from '../src/contract/endpoints';
import { allEndpoints } from './endpoints/all';
import { Client, defaultInputs, sharedTestServer } from './testServer';

const server = sharedTestServer();

/**
 * Only endpoints found both in the app's table and on the server are tested, matched by path, so
 * one added to both gets its cases without a change here.
 */
const served = (Object.values(table) as readonly ContractEndpoint[]).filter((row) => allEndpoints.some((e) => e.path === row.path));

/** A value that no declared type but Text takes, and one that Text does not take. */
const wrongTypeFor = (kind: string): unknown => (kind === 'Text' ? 7 : kind === 'Boolean' ? 'true' : 'not-a-value');

/**
 * `values` is a function because the valid inputs are fetched only when the test runs; it turns
 * them into the faulty set. `field` is the name the refusal has to mention.
 */
interface Case {
  row: ContractEndpoint;
  endpoint: string;
  fault: string;
  field: string;
  values: (valid: Record<string, unknown>) => Record<string, unknown>;
}

/**
 * Gives one case for an unknown input, two for each declared input and two more for each Text. An
 * endpoint with one Text and one Boolean input thus gets 1 + 4 + 2 = 7 cases. Each case spoils a
 * single input and leaves the others valid, so the refusal can be traced to that field.
 */
const cases: Case[] = served.flatMap((row) => {
  const fields = Object.entries(row.inputs);
  const without = (name: string) => (valid: Record<string, unknown>) => Object.fromEntries(Object.entries(valid).filter(([key]) => key !== name));
  // Copies the inputs, then replaces the named one or adds it if it is not there, which is how the
  // unknown input gets in.
  const withValue = (name: string, value: unknown) => (valid: Record<string, unknown>) => ({ ...valid, [name]: value });
  return [
    { row, endpoint: row.name, fault: 'an unknown input', field: 'Sobrante', values: withValue('Sobrante', '') },
    ...fields.flatMap(([name, type]): Case[] => [
      { row, endpoint: row.name, fault: 'a missing input', field: name, values: without(name) },
      { row, endpoint: row.name, fault: 'a value of another type', field: name, values: withValue(name, wrongTypeFor(type.kind)) },
      ...(type.kind === 'Text'
        ? [
            { row, endpoint: row.name, fault: 'a text holding NUL', field: name, values: withValue(name, '1001\u0000') },
            { row, endpoint: row.name, fault: 'a text holding an unpaired surrogate', field: name, values: withValue(name, 'a\ud800b') },
          ]
        : []),
    ]),
  ];
});

/** Every row of every table, so that any write at all shows. */
function snapshot(): string {
  const { db } = server.app.context;
  // The table names come from the database itself, so a new table is covered at once; their fixed
  // order keeps two snapshots comparable as text.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

describe('inputs of every endpoint in the table', () => {
  let client: Client;
  beforeEach(async () => {
    // The employee who may impersonate: every endpoint would get as far as its own code and write.
    client = new Client(server);
    // A new session for each test keeps one endpoint's effect on it, such as a sign-in, from
    // reaching the next. A failed sign-in stops here and cannot pass for a refused input.
    expect((await client.signIn('9001')).body.data).toBeDefined();
  });

  it('covers every endpoint that the server serves', () => {
    // Guards the filter above: if no paths matched, there would be no cases and nothing would
    // fail. arrayContaining lets further endpoints be added freely.
    expect(served.map((row) => row.name)).toEqual(expect.arrayContaining(['DoLogin', 'ChangePassword', 'ServerDataSync', 'CreateOrUpdateEmpleadosSupID2', 'ToggleFavorita']));
  });

  it.each(cases)('$endpoint refuses $fault ($field), naming it, before anything is written', async ({ row, values, field }) => {
    const sent = values(defaultInputs(row.path));
    // Taken after the sign-in of beforeEach, so whatever that wrote is in both snapshots and only
    // the refused call can make them differ.
    const before = snapshot();
    // Actions carry their values under `inputs`, the other kind under `screenValues` beside the
    // client variables; the faulty set must go where the endpoint looks for it.
    const body = row.kind === 'Action'
      ? { versionTag: row.versionTag, screen: row.screen, inputs: sent }
      : { versionTag: row.versionTag, screen: row.screen, clientVariables: { Authorization: '', MobileVersion: '' }, screenValues: sent };
    const answer = await client.post(row.path, body);
    expect(answer.body.exception?.name).toBe('ServerException');
    // The name is expected in its quotes, so a refusal for some other reason or another field does
    // not pass.
    expect(answer.body.exception?.message).toContain(`"${field}"`);
    expect(answer.cookies).toEqual([]);
    expect(snapshot()).toBe(before);
  });

  it('takes the inputs as the app sends them, each present with its type', async () => {
    // The counterpart of the refusals, which a server that refuses everything would also pass. The
    // second call reads the record back to show that it was stored.
    const answer = await client.action('CreateOrUpdateEmpleadosSupID2OnSupID', { Id: '8', NumeroEmpleado: '1003' });
    expect(answer.body).toEqual({ data: {} });
    expect((await client.action('GetEmpleadosSupID2OnSupID', { Id: '8' })).body.data).toEqual({ Record: { Id: '8', NumeroEmpleado: '1003' } });
  });
});
