/*
 * Tests how static-entity accessors turn stored identifier texts into typed values. Each case
 * builds a module-information answer, wraps it in a fixed port and reads properties of the object
 * that createStaticEntities returns. The lookup happens at the property read, so replaced
 * information shows up at once and bad information fails there with a SystemFailure.
 */
import { describe, expect, it } from 'vitest';
import { SystemFailure } from './failures';
import type { ModuleInfoAnswer } from './moduleInformation';
import { createFixedModuleInformation } from './testing';
import { SORVELA_CS_MODULE_KEY, STATIC_ENTITY_KEYS as K, createStaticEntities } from './staticEntities';

/**
 * Puts the given records, keyed by entity and then by record, under the single module key; an
 * empty argument gives a module without entities.
 */
function answer(records: Record<string, Record<string, string>>): ModuleInfoAnswer {
  const entities: ModuleInfoAnswer['modules'][string]['entities'] = {};
  for (const [entity, byRecord] of Object.entries(records)) entities[entity] = { records: byRecord };
  return { modules: { [SORVELA_CS_MODULE_KEY]: { entities } } };
}

/**
 * Identifiers are stored as text whatever the entity's type: FileType '1' must be read as the
 * number 1, while Boolean 'T' stays a text.
 */
const fixture = answer({
  [K.AvisoEstado.entity]: { [K.AvisoEstado.records.Enviado]: "env'ado", [K.AvisoEstado.records.Abierto]: 'abierto' },
  [K.FileType.entity]: {
    [K.FileType.records.PDF]: '1',
    [K.FileType.records.Image]: '2',
    [K.FileType.records.Document1]: '3',
    [K.FileType.records.Document2]: '4',
  },
  [K.Operation.entity]: { [K.Operation.records.Delete]: '10', [K.Operation.records.Update]: '11', [K.Operation.records.Create]: '12' },
  [K.Boolean.entity]: { [K.Boolean.records.False]: 'F', [K.Boolean.records.True]: 'T' },
});

describe('static-entity accessors', () => {
  it('read each identifier in its entity type', () => {
    const e = createStaticEntities(createFixedModuleInformation(fixture));
    expect(e.AvisoEstado.Enviado).toBe("env'ado");
    expect(e.AvisoEstado.Abierto).toBe('abierto');
    expect([e.FileType.PDF, e.FileType.Image, e.FileType.Document1, e.FileType.Document2]).toEqual([1, 2, 3, 4]);
    expect(e.Operation.Create).toBe(12);
    expect(e.Boolean.True).toBe('T');
  });

  it('read the module information anew at every use', () => {
    const info = createFixedModuleInformation(fixture);
    const e = createStaticEntities(info);
    expect(e.AvisoEstado.Abierto).toBe('abierto');
    // The accessors in e were created before this replacement, so one that kept its first result
    // would still give 'abierto'.
    info.replace(answer({ [K.AvisoEstado.entity]: { [K.AvisoEstado.records.Abierto]: 'opened' } }));
    expect(e.AvisoEstado.Abierto).toBe('opened');
  });

  it('give both modules one value for one record', () => {
    const info = createFixedModuleInformation(fixture);
    // createStaticEntities takes either the port itself or a function returning it.
    expect(createStaticEntities(info).AvisoEstado.Enviado).toBe(createStaticEntities(() => info).AvisoEstado.Enviado);
  });

  // Each row reaches one level deeper before the lookup fails; the last has the entity with
  // Abierto but not Enviado.
  it.each([
    ['the module', { modules: {} }],
    ['the entity', answer({})],
    ['the record', answer({ [K.AvisoEstado.entity]: { [K.AvisoEstado.records.Abierto]: 'abierto' } })],
  ])('fail clearly when the information lacks %s', (_what, info) => {
    const e = createStaticEntities(createFixedModuleInformation(info));
    expect(() => e.AvisoEstado.Enviado).toThrow(SystemFailure);
  });

  // '1.5' must fail rather than be cut to 1, as readInteger in serverForm would do, and
  // 99999999999 is above the signed 32-bit maximum of 2147483647.
  it.each(['x1', '1.5', '', '99999999999'])('fail when an Integer entity stores %j', (text) => {
    const e = createStaticEntities(createFixedModuleInformation(answer({ [K.FileType.entity]: { [K.FileType.records.PDF]: text } })));
    expect(() => e.FileType.PDF).toThrow(SystemFailure);
  });
});
