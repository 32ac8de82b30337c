/*
 * Pins the conversion between JSON and typed values in both directions: plain values first, then
 * records, lists and binary content built from them. The declared type drives the work: a test
 * passes JSON and a type to fromServerForm, or a value and its type to toServerForm, and compares
 * the result or the error. Reading accepts more shapes than writing produces, so the two tables
 * are not mirror images. Identity checks matter beside equality, because they tell a shared object
 * from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { Aviso, AvisoList, AvisoRecord, Comunicacion, ComunicacionList, EFDRecord } from './entityRecords';
import { RecordList } from './RecordList';
import { ServerFormError, fromServerForm, toServerForm, toText, type BinaryLocation } from './serverForm';
import { DataType as T, attr, copy, create, createList, defineList, defineRecord, wrap } from './types';
import { CalendarDate, DateTime, NULL_DATE } from './values';

/**
 * Expected form of an untouched Aviso, reused by the record, wrapper and empty-list tests. They
 * spread it into a new object before overriding a key, so it stays the same for every test. Id is
 * text because a Long Integer is written that way.
 */
const defaultAvisoForm = {
  Id: '0',
  EmployeeNumber: '',
  Fec_Env: '1900-01-01T00:00:00',
  Fec_Open: '',
  Estado: '',
  Asunto: '',
  Anotaciones: '',
  IdAviso: '',
};

describe('plain values read from the server form', () => {
  // Fractions are cut towards zero, so -3.9 gives -3 and not -4. 9007199254740993 is 2^53 + 1,
  // which a JavaScript number cannot hold; it survives because the text goes straight to BigInt.
  it.each([
    ['Integer', 2147483647, 2147483647],
    ['Integer', -2147483648, -2147483648],
    ['Integer', 3.9, 3],
    ['Integer', -3.9, -3],
    ['Integer', '42', 42],
    ['Integer', undefined, 0],
    ['Integer', null, 0],
    ['LongInteger', '123', 123n],
    ['LongInteger', 123, 123n],
    ['LongInteger', '9007199254740993', 9007199254740993n],
    ['LongInteger', '-9223372036854775808', -9223372036854775808n],
    ['LongInteger', undefined, 0n],
    ['Decimal', undefined, 0],
    ['Decimal', '', 0],
    ['Decimal', 0, 0],
    ['Decimal', '12.5', 12.5],
    ['Decimal', 12.5, 12.5],
    ['Text', undefined, ''],
    ['Text', null, ''],
    ['Text', 5, '5'],
    ['Text', 'abc', 'abc'],
    ['Boolean', true, true],
    ['Boolean', 'true', true],
    ['Boolean', 'FALSE', false],
    ['Boolean', 'True', true],
    ['Boolean', undefined, false],
  ] as const)('%s from %j reads as %s', (type, json, expected) => {
    expect(fromServerForm(json, T[type])).toBe(expected);
  });

  // The range is checked before the fraction is cut: 2147483647.5 would truncate to the largest
  // Integer, yet it is refused. 2^53 + 2 is refused as a number because beyond the safe range the
  // parser may already have rounded it; the same digits as text would be read.
  it.each([
    ['Integer', 2147483648],
    ['Integer', -2147483649],
    ['Integer', 2147483647.5],
    ['Integer', 'twelve'],
    ['Integer', true],
    ['LongInteger', 2 ** 53 + 2],
    ['LongInteger', 12.5],
    ['LongInteger', '12.5'],
    ['LongInteger', '9223372036854775808'],
    ['Decimal', '12,5'],
    ['Decimal', true],
    ['Boolean', 1],
    ['Boolean', 'yes'],
    ['Boolean', {}],
    ['Text', {}],
    ['Date', '31/03/2024'],
    ['Date', 20240331],
    ['DateTime', 'soon'],
    ['BinaryData', '***'],
  ] as const)('%s from %j fails the read', (type, json) => {
    expect(() => fromServerForm(json, T[type])).toThrow(ServerFormError);
  });

  it('reads a calendar date that no zone shifts, and a missing date as the null date', () => {
    expect(fromServerForm('2024-03-31', T.Date).day).toBe(31);
    // Text longer than ten characters that starts with a date and time is cut to its first ten, so
    // the time of day never takes part in choosing the day.
    expect(fromServerForm('2024-03-31T00:00:00', T.Date).toString()).toBe('2024-03-31');
    expect(fromServerForm('1900-01-01', T.Date).isNull()).toBe(true);
    expect(fromServerForm(undefined, T.Date)).toBe(NULL_DATE);
    expect(fromServerForm(undefined, T.DateTime).isNull()).toBe(true);
  });
});

describe('plain values written to the server form', () => {
  // 1e-7 has to come out in plain digits, where String would give "1e-7". The bytes 0, 255, 16
  // make exactly one base64 group of four characters, hence no padding in "AP8Q".
  it.each([
    ['LongInteger', 123n, '123'],
    ['LongInteger', -9223372036854775808n, '-9223372036854775808'],
    ['Decimal', 12.5, '12.5'],
    ['Decimal', 1e-7, '0.0000001'],
    ['Decimal', 123456789012345, '123456789012345'],
    ['Integer', 7, 7],
    ['Boolean', true, true],
    ['Text', 'x', 'x'],
    ['Date', CalendarDate.parse('2024-03-31'), '2024-03-31'],
    ['Date', NULL_DATE, '1900-01-01'],
    ['DateTime', DateTime.parse('2024-05-10T12:00:00Z'), '2024-05-10T12:00:00Z'],
    ['BinaryData', new Uint8Array([0, 255, 16]), 'AP8Q'],
  ] as const)('%s %s is written as %j', (type, value, json) => {
    expect(toServerForm(value as never, T[type])).toEqual(json);
  });

  it('a Long Integer read from a number is written back as text', () => {
    expect(toServerForm(fromServerForm(123, T.LongInteger), T.LongInteger)).toBe('123');
  });

  it('writes the text form of plain values and refuses records', () => {
    expect(toText(true, T.Boolean)).toBe('true');
    expect(toText(905n, T.LongInteger)).toBe('905');
    expect(toText(12.5, T.Decimal)).toBe('12.5');
    expect(toText(CalendarDate.parse('2024-03-31'), T.Date)).toBe('2024-03-31');
    // The kind is checked before any conversion, so a record fails here instead of turning into
    // "[object Object]" in a screen address.
    expect(() => toText(create(Aviso), Aviso)).toThrow('Records and Record lists are not basic types');
  });

  it('screen parameters written as text read back by their declared types', () => {
    expect(fromServerForm(toText(false, T.Boolean), T.Boolean)).toBe(false);
    expect(fromServerForm(toText(-12, T.Integer), T.Integer)).toBe(-12);
    // 2^62 lies far beyond the safe integers, so this round trip holds only while neither
    // direction passes through a number.
    expect(fromServerForm(toText(2n ** 62n, T.LongInteger), T.LongInteger)).toBe(2n ** 62n);
  });
});

describe('records', () => {
  it('a new record has every attribute at its default, nested records and lists fresh', () => {
    const Holder = defineRecord('Test', 'Holder', [attr('Avisos', AvisoList), attr('One', Aviso), attr('Flag', T.Boolean, { default: true })]);
    const a = create(Holder);
    const b = create(Holder);
    expect(a.One).toEqual(create(Aviso));
    expect(a.Avisos.isEmpty()).toBe(true);
    expect(a.Flag).toBe(true);
    // Equal content is not enough: if two new records shared a nested record or list, an edit
    // through one would show in the other.
    expect(a.One).not.toBe(b.One);
    expect(a.Avisos).not.toBe(b.Avisos);
  });

  it('is written with every attribute in declaration order, keyed by name', () => {
    const form = toServerForm(create(Aviso, { Id: 7n, Asunto: 'Hola' }), Aviso);
    // toEqual ignores key order, so the order of declaration needs this separate comparison of the
    // key arrays.
    expect(Object.keys(form as object)).toEqual(Aviso.attributes.map((a) => a.name));
    expect(form).toEqual({ ...defaultAvisoForm, Id: '7', Asunto: 'Hola' });
  });

  it('leaves out an attribute without a value', () => {
    // The writer skips undefined before calling the attribute's own writer; a Long Integer's, for
    // one, would turn it into the text "undefined". The cast gets past the type, which has no
    // place for a missing value.
    const rec = { ...create(Aviso), Asunto: undefined } as unknown as Aviso;
    expect(toServerForm(rec, Aviso)).not.toHaveProperty('Asunto');
  });

  it('reads a missing record as one of defaults and ignores undeclared or miscased keys', () => {
    expect(fromServerForm(undefined, Aviso)).toEqual(create(Aviso));
    expect(fromServerForm(null, Aviso)).toEqual(create(Aviso));
    // Keys match by exact name. Pernr, Id_Aviso and the lower-case asunto are not attributes of
    // Aviso, so Estado alone reaches the record.
    const read = fromServerForm({ Pernr: '905', Id_Aviso: 'A1', asunto: 'x', Estado: 'E' }, Aviso);
    expect(read).toEqual(create(Aviso, { Estado: 'E' }));
  });

  it('names the failing attribute without the value', () => {
    const list = { List: [{ Id: '1' }, { Id: 'secret-text' }] };
    // The path grows from the inside out: the record reader adds Id, then the list reader puts
    // List[1] in front. Positions count from zero, so this is the second item.
    expect(() => fromServerForm(list, AvisoList)).toThrow('Expected a Long Integer at List[1].Id');
    expect(() => fromServerForm(list, AvisoList)).not.toThrow(/secret-text/);
  });

  // Each row is an argument list, so the first one passes an empty array. typeof calls an array an
  // object, which is why the reader has to exclude it explicitly.
  it.each([[[]], ['text'], [5]])('refuses %j where a record is expected', (json) => {
    expect(() => fromServerForm(json, Aviso)).toThrow(ServerFormError);
  });

  it('a wrapper built from a record holds it unchanged under the structure name', () => {
    const aviso = create(Aviso, { Id: 3n });
    const row = wrap(AvisoRecord, aviso);
    expect(row.Aviso).toBe(aviso);
    expect(Object.keys(row)).toEqual(['Aviso']);
    expect(create(EFDRecord).EFD.Id).toBe(0n);
    expect(toServerForm(row, AvisoRecord)).toEqual({ Aviso: { ...defaultAvisoForm, Id: '3' } });
  });

  it('a deep copy shares no nested value', () => {
    const original = create(Comunicacion, { Image: new Uint8Array([1, 2]) });
    const copied = copy(original, Comunicacion);
    expect(copied).toEqual(original);
    // Byte arrays can be changed in place, so a copy that reused the same array would alter the
    // original here.
    copied.Image[0] = 9;
    expect(original.Image[0]).toBe(1);
  });
});

describe('lists', () => {
  it('an empty list is written with its empty item', () => {
    expect(toServerForm(createList(AvisoList), AvisoList)).toEqual({ List: [], EmptyListItem: defaultAvisoForm });
  });

  it('a list with items is written whole, without an empty item', () => {
    const list = createList(AvisoList, [create(Aviso, { Id: 1n }), create(Aviso, { Id: 2n })]);
    const form = toServerForm(list, AvisoList) as { List: { Id: string }[] };
    expect(form.List.map((a) => a.Id)).toEqual(['1', '2']);
    expect(form).not.toHaveProperty('EmptyListItem');
  });

  it('an empty "List" without "EmptyListItem" reads as no items and an empty item of defaults', () => {
    // The absent empty item reaches the record reader as undefined, which it reads as a record of
    // defaults.
    const list = fromServerForm({ List: [] }, ComunicacionList);
    expect(list.count).toBe(0);
    expect(list.emptyItem).toEqual(create(Comunicacion));
  });

  it('the empty item is read from "EmptyListItem" and never becomes an item', () => {
    const list = fromServerForm({ List: [], EmptyListItem: { Asunto: 'placeholder' } }, AvisoList);
    expect(list.isEmpty()).toBe(true);
    expect(list.emptyItem.Asunto).toBe('placeholder');
  });

  // Unlike a record, a missing list has no default: the reader insists on an object whose "List"
  // is an array. The last row passes a bare array, which is refused too.
  it.each([[undefined], [null], [{}], [{ List: null }], [{ List: {} }], [[]]])('%j where a list is expected fails the read', (json) => {
    expect(() => fromServerForm(json, AvisoList)).toThrow(ServerFormError);
  });

  it('keeps the order of the items', () => {
    const list = fromServerForm({ List: [{ IdAviso: 'b' }, { IdAviso: 'a' }, { IdAviso: 'c' }] }, AvisoList);
    expect(list.toArray().map((a) => a.IdAviso)).toEqual(['b', 'a', 'c']);
    expect(list.get(1).IdAviso).toBe('a');
    expect(() => list.get(3)).toThrow(RangeError);
  });

  it('a list type without an item type cannot be read', () => {
    // The spread makes a new type object. Prepared conversions are cached by type object, so the
    // broken type gets its own and cannot pick up that of an intact list type.
    const broken = { ...defineList('Test', 'Broken', Aviso), itemType: undefined };
    expect(() => fromServerForm({ List: [] }, broken)).toThrow('A List can only be deserialized if its ItemType is defined.');
    expect(() => new RecordList(undefined).emptyItem).toThrow('A List can only be deserialized if its ItemType is defined.');
  });
});

describe('Binary Data inside a record', () => {
  const File = defineRecord('Test', 'File', [attr('FileName', T.Text), attr('File', T.BinaryData)]);

  it('is read from base64 content', () => {
    expect(fromServerForm({ FileName: 'a.pdf', File: 'AP8Q' }, File).File).toEqual(new Uint8Array([0, 255, 16]));
  });

  it('given by location, hands the location on to be fetched and filled', () => {
    const locations: BinaryLocation[] = [];
    // The location key is the attribute's name between "_" and "URL". The reader still returns at
    // once and leaves the url and a fill function in the caller's array.
    const file = fromServerForm({ FileName: 'a.pdf', File: '', _FileURL: 'files/1' }, File, { binaryLocations: locations });
    expect(locations.map((l) => l.url)).toEqual(['files/1']);
    // fill assigns to the record already returned, so the caller's reference sees the bytes
    // without a second read.
    locations[0]?.fill(new Uint8Array([5]));
    expect(file.File).toEqual(new Uint8Array([5]));
  });

  it('given by location fails the read where nothing can fetch it, never an empty file', () => {
    // With no array to receive the location, the reader throws; otherwise the File text beside it
    // would pass for the real content.
    expect(() => fromServerForm({ File: '', _FileURL: 'files/1' }, File)).toThrow(ServerFormError);
  });
});
