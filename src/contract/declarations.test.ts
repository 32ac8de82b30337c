/*
 * Pins the declared record types of the core-service, back-office and home modules: their counts,
 * attribute names, defaults and wire keys. Most cases make a value with create or read one with
 * fromServerForm, then compare it or its toServerForm output with literal values. Others compare
 * identities, which decide whether wrappers declared by different modules are one type. A change
 * to a declaration that alters what travels to or from the server should show up here.
 */
import { describe, expect, it } from 'vitest';
import * as CS from './Sorvela_CS';
import * as IS from './Sorvela_IS';
import * as Mobile from './Sorvela_Mobile';
import { fromServerForm, toServerForm } from './serverForm';
import { Et_ComunicacionesFields } from './sharedFields';
import { DataType as T, create, createList, defineRecord, defineWrapper, wrap, type RecordType } from './types';
import { NULL_DATE_TIME } from './values';

describe('core-service records', () => {
  it('a new PushMessagingUser is active with every other attribute at its default, written with all seven keys', () => {
    const user = create(CS.PushMessagingUser, { Id: 42, FirebaseToken: 'tok' });
    expect(user.IsActive).toBe(true);
    // toBe compares by identity, so the default has to be the shared NULL_DATE_TIME value itself,
    // not an equal copy.
    expect(user.CreatedOn).toBe(NULL_DATE_TIME);
    expect(toServerForm(user, CS.PushMessagingUser)).toStrictEqual({
      Id: 42,
      FirebaseToken: 'tok',
      IsActive: true,
      CreatedOn: '1900-01-01T00:00:00',
      CreatedBy: 0,
      UpdatedOn: '1900-01-01T00:00:00',
      UpdatedBy: 0,
    });
    // toStrictEqual ignores the order of keys, so the order in which the attributes are written is
    // checked separately.
    expect(Object.keys(toServerForm(user, CS.PushMessagingUser) as object)).toEqual([
      'Id', 'FirebaseToken', 'IsActive', 'CreatedOn', 'CreatedBy', 'UpdatedOn', 'UpdatedBy',
    ]);
  });

  it('keeps the declared defaults of the other records', () => {
    expect(create(CS.FavoriteSpecialty).IsActive).toBe(true);
    expect(create(CS.Year)).toEqual({ Id: 0, Label: '', Order: 0, Is_Active: false, Year: '' });
    expect(create(CS.LlamamientoEstado)).toEqual({ Id: '', SecondaryId: '', Label: '', Order: 0, Is_Active: false });
    // The identifier is a Long Integer, held as a bigint; a default of the number 0 would fail
    // here.
    expect(create(CS.Fabrica).Id).toBe(0n);
  });

  it('registers 24 record types, misspelled names as declared', () => {
    // Adding or removing a record type in the core-service module means changing this count too.
    expect(Object.keys(CS.types)).toHaveLength(24);
    // The spellings are part of the contract, since attributes are written under their names:
    // correcting "PrinciapalID" would change the key.
    expect(CS.SPOParams.attributes.map((a) => a.name)).toEqual(['Id', 'SiteURL', 'LibraryURL', 'PrinciapalID', 'PrinciapalID2', 'Secret', 'Secret2', 'Used']);
    expect(CS.Firebase.attributes.map((a) => a.name)).toContain('FMCSenderId');
  });
});

describe('back-office structures', () => {
  it('registers 26 structures and 2 lists', () => {
    // 28 is the 26 structures and the 2 lists, which share one registry.
    expect(Object.keys(IS.types)).toHaveLength(28);
    expect(IS.Et_Datos_Efd.attributes).toHaveLength(24);
    expect(IS.Et_Datos_Efd.attributes.at(-1)?.name).toBe('Hor_Sin');
  });

  it('a missing employee master reads with empty texts and a missing day balance with zeros', () => {
    const efd = fromServerForm(undefined, IS.Et_Datos_Efd);
    expect(efd.Numero).toBe('');
    expect(efd.Dias_Alta).toBe(0);
    expect(fromServerForm(undefined, IS.IS_Zefd_New_Dias_Vac)).toEqual({ Alta: 0, Derecho: 0, Vacaciones: 0 });
    // A number may arrive as text: '12.5' reads as 12.5, while the absent Derecho falls back to 0.
    expect(fromServerForm({ Alta: '12.5', Vacaciones: 3 }, IS.IS_Zefd_New_Dias_Vac)).toEqual({ Alta: 12.5, Derecho: 0, Vacaciones: 3 });
  });

  it('a re-incorporation tree nests vacancies and their call-ups and reads back the same', () => {
    const detail = create(IS.ReincorporacionDetail, { Especialidade: 'Soldadura', FechaFimEstimada: fromServerForm('2024-09-30', T.Date) });
    const vacancy = create(IS.Et_Vacantes_STR, { Id_Vacante: 'V1', AssignIsOpen: true });
    vacancy.Et_Llamamis.append(create(IS.Et_Llamami_STR, { Id_Llamami: 'L1', DetalheIsOpen: true }));
    detail.Et_Vacantes.append(vacancy);
    const form = toServerForm(detail, IS.ReincorporacionDetail) as {
      Et_Vacantes: { List: { Et_Llamamis: { List: { Id_Llamami: string }[] } }[] };
    };
    expect(form.Et_Vacantes.List[0]?.Et_Llamamis.List[0]?.Id_Llamami).toBe('L1');
    // The trip through JSON text shows that the form holds nothing JSON would lose, and the
    // comparison covers the nested lists, the date and the IsOpen flags as well.
    expect(fromServerForm(JSON.parse(JSON.stringify(form)), IS.ReincorporacionDetail)).toEqual(detail);
  });

  it('writes a default re-incorporation with its empty vacancy list', () => {
    const form = toServerForm(create(IS.ReincorporacionDetail), IS.ReincorporacionDetail) as { Et_Vacantes: unknown };
    // An empty list still carries the form of its empty item under EmptyListItem, here a vacancy
    // of defaults.
    expect(form.Et_Vacantes).toEqual({ List: [], EmptyListItem: toServerForm(create(IS.Et_Vacantes_STR), IS.Et_Vacantes_STR) });
  });

  it('reads notice times as Decimal in one form and Date Time in the other, counts stay texts', () => {
    expect(fromServerForm({ Fec_Env: '20240510.5' }, IS.Et_Avisos)).toMatchObject({ Fec_Env: 20240510.5, Fec_Open: 0 });
    expect(fromServerForm({ Fec_Env: '2024-05-10T12:00:00Z' }, IS.Avisos_ET).Fec_Env.toString()).toBe('2024-05-10T12:00:00Z');
    // The leading zero of '07' survives because the count stays a text; read as a number it would
    // become 7.
    expect(fromServerForm({ Vac_Tot: '07' }, IS.Et_Reincorpora).Vac_Tot).toBe('07');
  });
});

describe('home-module types', () => {
  it('an empty call-up answer, or one without the three keys, reads as no call-up', () => {
    // The answer carries two other keys but none of the three checked next, so those have to come
    // from the defaults.
    const callUp = fromServerForm({ E_Id_Llama: 'X', E_Turno: 'M' }, Mobile.IS_Zefd_New_Llamamiento_D);
    expect([callUp.E_Fabrica, callUp.E_Especi, callUp.E_Departa]).toEqual(['', '', '']);
    expect(callUp.E_Fec_Exp.isNull()).toBe(true);
  });

  it('wrappers of the back-office structures travel under the structure name, without the "2"', () => {
    const form = toServerForm(create(Mobile.Et_Datos_Efd2Record), Mobile.Et_Datos_Efd2Record) as object;
    expect(Object.keys(form)).toEqual(['Et_Datos_Efd']);
    // The "2" lives in jsonName, which toServerForm does not use for the key.
    expect(Mobile.Et_Datos_Efd2Record.attributes[0]?.jsonName).toBe('Et_Datos_Efd2');
    expect(Object.keys(toServerForm(create(Mobile.Et_Comunicaciones2Record), Mobile.Et_Comunicaciones2Record) as object)).toEqual(['Et_Comunicaciones']);
    expect(Object.keys(toServerForm(create(Mobile.IS_Zefd_New_Dias_Vac2Record), Mobile.IS_Zefd_New_Dias_Vac2Record) as object)).toEqual(['IS_Zefd_New_Dias_Vac']);
  });

  it("the data module's wrapper of its own copy keeps the \"2\" on the wire", () => {
    const copy = defineRecord('Sorvela_MCS', 'Et_Comunicaciones2', Et_ComunicacionesFields);
    const wrapper = defineWrapper('Sorvela_MCS', 'Et_Comunicaciones2', copy);
    expect(Object.keys(toServerForm(create(wrapper), wrapper) as object)).toEqual(['Et_Comunicaciones2']);
    // The two wrappers differ both in the attribute name and in the record inside, so they must
    // not pass for one type.
    expect(wrapper.identity).not.toBe(Mobile.Et_Comunicaciones2Record.identity);
  });

  it("a wrapper declared by another module around the same structure is the same type", () => {
    const dataModuleWrapper = defineWrapper('Sorvela_MCS', 'Et_Datos_Efd', IS.Et_Datos_Efd);
    // The same attribute name around the same structure gives the same identity, whichever module
    // declares the wrapper.
    expect(dataModuleWrapper.identity).toBe(Mobile.Et_Datos_Efd2Record.identity);
    expect(Mobile.Et_Datos_EfdRecord.identity).not.toBe(Mobile.Et_Datos_Efd2Record.identity);
    const row = wrap(dataModuleWrapper, create(IS.Et_Datos_Efd));
    // A row written through one module's wrapper is read through the other's, so the shared
    // identity has to go with the same wire form.
    expect(fromServerForm(toServerForm(row, dataModuleWrapper), Mobile.Et_Datos_Efd2Record)).toEqual(row);
  });

  it.each([
    ['AvisoEstadoRecord', Mobile.AvisoEstadoRecord, { AvisoEstado: { Id: '', Label: '', Order: 0, Is_Active: false } }],
    ['FileTypeRecord', Mobile.FileTypeRecord, { FileType: { Id: 0, Label: '', Order: 0, Is_Active: false } }],
    ['PushMessagingUserRecord', Mobile.PushMessagingUserRecord, { PushMessagingUser: create(CS.PushMessagingUser) }],
  ])('a new %s holds a wrapped record of defaults', (_name, type, expected) => {
    expect(create(type as RecordType)).toEqual(expected);
  });

  it('the home copy of the employee master lacks Hor_Sin', () => {
    // One fewer than the 24 of the back office's structure; the field lists must not be merged
    // without regard to that difference.
    expect(Mobile.Et_Datos_Efd.attributes).toHaveLength(23);
    expect(Mobile.IS_Zefd_New_Perfil.attributes.map((a) => a.name)).toContain('E_Email');
  });

  it('a query row joins the day balance and the employee row, and a count row holds a Long Integer', () => {
    const row = create(Mobile.VacacionEFD);
    // toEqual on arrays checks the order too: the day balance comes before the employee row.
    expect(Object.keys(row)).toEqual(['Vacacion', 'EFD']);
    expect(row.EFD.Id).toBe(0n);
    expect(createList(Mobile.LongIntegerRecordList, [{ Count: 0n }]).get(0).Count).toBe(0n);
  });

  it('the upload record is written with an empty file name and integer identifiers', () => {
    // FileName is left out on purpose, so that its default is what gets written. The single byte 1
    // becomes the Base64 text 'AQ=='.
    const upload = create(Mobile.TextBinaryDataFileTypeIdentifierOperationIdentifier, { BinaryData: new Uint8Array([1]), FileType: 2, Operation: 12 });
    expect(toServerForm(upload, Mobile.TextBinaryDataFileTypeIdentifierOperationIdentifier)).toEqual({ FileName: '', BinaryData: 'AQ==', FileType: 2, Operation: 12 });
  });
});
