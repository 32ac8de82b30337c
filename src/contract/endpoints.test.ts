/*
 * Checks the endpoint table row by row and the endpoint builder on its own. Table cases look at
 * finished paths, time-outs, input order and version tags; builder cases pass made-up tags to see
 * how a path is joined and which declarations are refused. Since the table is built on import, a
 * row the builder refuses stops this whole suite from loading.
 */
import { describe, expect, it } from 'vitest';
import { endpoint } from './endpoint';
import { endpoints } from './endpoints';
import { DataType as T } from './types';

describe('the endpoint table', () => {
  it.each([
    ['New_Aviso_Abierto', 'screenservices/Sorvela_MCS/ActionNew_Aviso_Abierto', 10],
    ['SetAuthorization', 'screenservices/Sorvela_MCS/ActionSetAuthorization', 10],
    ['SetEmployeeNumber', 'screenservices/Sorvela_MCS/ActionSetEmployeeNumber', 10],
    ['ToggleFavorita', 'screenservices/Sorvela_MCS/ActionToggleFavorita', 10],
    ['ServerDataSync', 'screenservices/Sorvela_Mobile/ActionServerDataSync', 30],
  ] as const)('%s lives at %s with the module time-out of %i s', (name, path, seconds) => {
    expect(endpoints[name].path).toBe(path);
    expect(endpoints[name].screen).toBe('');
    expect(endpoints[name].defaultTimeoutSeconds).toBe(seconds);
  });

  it('keeps the declared order of the inputs', () => {
    // Object.keys follows insertion order, which is also the attribute order of the input record
    // built from these fields.
    expect(Object.keys(endpoints.New_Aviso_Abierto.inputs)).toEqual(['IdAviso', 'Authorization']);
    expect(Object.keys(endpoints.ToggleFavorita.inputs)).toEqual(['ComunicacionId', 'EmployeeNumber']);
  });

  it('gives every action its own valid version tag, one for all the places of an action', () => {
    const tagOf = new Map<string, string>();
    for (const e of Object.values(endpoints)) {
      // The call-up alert's fetch shares its name with the screens' fetches, not their answer or their tag.
      const action = `${e.module}.${e.kind}${e.name}${e.place === 'MainFlow/LlamamientoAlert' ? '@alert' : ''}`;
      // The first row of an action is compared with its own tag and passes; later rows must match
      // the tag stored for that action. The second argument names the action in a failure.
      expect(tagOf.get(action) ?? e.versionTag, action).toBe(e.versionTag);
      tagOf.set(action, e.versionTag);
      expect(e.versionTag).toMatch(/^[A-Za-z0-9+_]{22}$/);
    }
    const tags = [...tagOf.values()];
    // The map has one entry per action, so GetFile on two screens counts once; a tag shared by two
    // different actions would make the set smaller.
    expect(new Set(tags).size).toBe(tags.length);
    // One action on two screens keeps its tag but not its path, because the place is part of the
    // path.
    expect(endpoints.RejectCallRSOnLlamamientoRechazado.path).not.toBe(endpoints.RejectCallRSOnLlamamientoJustificacion.path);
    expect(endpoints.GetFileOnFAQS.versionTag).toBe(endpoints.GetFileOnComunicacionUnica.versionTag);
  });

  it.each([
    ['MainFlow/SupID', 'ScreenDataSet', 'GetEmpleadosSupID', 'screenservices/Sorvela_Mobile/MainFlow/SupID/ScreenDataSetGetEmpleadosSupID', 'MainFlow.SupID'],
    ['Common/Menu', 'DataAction', 'GetLlamamientoActivoNew', 'screenservices/Sorvela_Mobile/Common/Menu/DataActionGetLlamamientoActivoNew', 'Common.Menu'],
  ] as const)('builds the path of a screen endpoint %s %s', (place, kind, name, path, screen) => {
    // The tag has exactly 22 signs, 21 letters and "+", so it passes the check. For MainFlow/SupID
    // the place is inserted with a closing "/", and the screen name swaps its slash for a dot.
    const row = endpoint('Sorvela_Mobile', place, kind, name, 'ABCDEFGHIJKLMNOPQRSTU+', {}, {});
    expect(row.path).toBe(path);
    expect(row.screen).toBe(screen);
  });

  // Each call is wrapped in a function so that toThrow can catch the error. Apart from the fault
  // its label names, each row is valid: the tag ending in "/" has the right length, and the last
  // two rows have good tags, so they get as far as the later checks.
  it.each([
    ['a short tag', () => endpoint('Sorvela_Mobile', '', 'Action', 'X', 'short', {}, {})],
    ['a tag with other signs', () => endpoint('Sorvela_Mobile', '', 'Action', 'X', 'ABCDEFGHIJKLMNOPQRSTU/', {}, {})],
    ['a data action without screen', () => endpoint('Sorvela_Mobile', '', 'DataAction', 'X', 'ABCDEFGHIJKLMNOPQRSTUV', {}, {})],
    ['an unknown module', () => endpoint('Other', '', 'Action', 'X', 'ABCDEFGHIJKLMNOPQRSTUV', { A: T.Text }, {})],
  ])('refuses %s', (_case, declare) => {
    expect(declare).toThrow();
  });
});
