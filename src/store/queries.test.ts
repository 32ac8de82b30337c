/*
 * Pins the text of the local queries character by character, so that a change to the helpers that
 * assemble them shows up as a changed statement. The column lists are written out here instead of
 * being built from the entities, which also fixes the order of the attributes and their aliases.
 * The remaining tests cover the row cap, the parameter list, the quoting of literals and the
 * moment at which the context is read. No database is involved: a statement is built and compared,
 * never run.
 */
import { describe, expect, it } from 'vitest';
import { buildStatement, LOCAL_QUERIES, quotedLiteral, type LocalQueryName } from './queries';

/**
 * Stands in for the module information; ENV is the text that the two count statements below must
 * contain as a literal.
 */
const context = { avisoEstadoEnviado: () => 'ENV' };
const AV8 =
  '"ENAviso"."Id" o0, "ENAviso"."EmployeeNumber" o1, "ENAviso"."Fec_Env" o2, "ENAviso"."Fec_Open" o3, "ENAviso"."Estado" o4, "ENAviso"."Asunto" o5, "ENAviso"."Anotaciones" o6, "ENAviso"."IdAviso" o7';
const COM12 =
  '"ENComunicacion"."Id" o0, "ENComunicacion"."Id_Comuni" o1, "ENComunicacion"."Fabrica" o2, "ENComunicacion"."Desc_Fabrica" o3, "ENComunicacion"."Asunto" o4, "ENComunicacion"."Fec_Pub" o5, "ENComunicacion"."Fec_Exp" o6, "ENComunicacion"."Import" o7, "ENComunicacion"."Activa" o8, "ENComunicacion"."Favorita" o9, "ENComunicacion"."Anotaciones" o10, "ENComunicacion"."Image" o11';
const EFD21 =
  '"ENEFD"."Id" o0, "ENEFD"."Numero" o1, "ENEFD"."Nombre" o2, "ENEFD"."Apellido_1" o3, "ENEFD"."Apellido_2" o4, "ENEFD"."Nif" o5, "ENEFD"."Estado" o6, "ENEFD"."Posicion" o7, "ENEFD"."Desc_Posicion" o8, "ENEFD"."Departamento" o9, "ENEFD"."Desc_Departa" o10, "ENEFD"."Fabrica" o11, "ENEFD"."Desc_Fabrica" o12, "ENEFD"."Dias_Alta" o13, "ENEFD"."E_Mail" o14, "ENEFD"."Telefono" o15, "ENEFD"."Fec_Sin" o16, "ENEFD"."Des_Pos_Ocu" o17, "ENEFD"."Des_Dep_Ocu" o18, "ENEFD"."Fec_Baja" o19, "ENEFD"."Fec_Rein" o20';
/**
 * Numbering goes on at o21 because the employee's 21 columns take o0 to o20. The query passes the
 * same 21 as offset when it selects and when it reads the row, so an attribute added to the
 * employee moves all of these.
 */
const VAC4 = '"ENVacacion"."EFDIdentifier" o21, "ENVacacion"."Alta" o22, "ENVacacion"."Derecho" o23, "ENVacacion"."Vacaciones" o24';

/**
 * The double spaces belong to the expected text: a statement ending in "ASC " or "DESC " is
 * followed by " LIMIT". The type checks the names but not that all are present, so a new query
 * needs its own entry here.
 */
const expected: [LocalQueryName, string][] = [
  ['Sorvela_MCS.GetAvisoesByIdAviso', `SELECT ${AV8} FROM "MAIN"."LCUSR_1i6_Aviso" "ENAviso" WHERE ("ENAviso"."IdAviso" = :qpstIdAviso) LIMIT 1`],
  ['Sorvela_MCS.GetEfd', `SELECT ${EFD21} FROM "MAIN"."LCUSR_1i6_EFD" "ENEFD" WHERE ("ENEFD"."Numero" = :qpstNumero) ORDER BY "ENEFD"."Numero" ASC  LIMIT 1`],
  [
    'Sorvela_MCS.GetComunicacion',
    `SELECT ${COM12} FROM "MAIN"."LCUSR_1i6_Comunicacion" "ENComunicacion" WHERE ("ENComunicacion"."Id_Comuni" = :qpstId_Comuni) ORDER BY "ENComunicacion"."Id_Comuni" ASC  LIMIT 1`,
  ],
  ['GetComunicacion', `SELECT ${COM12} FROM "MAIN"."LCUSR_1i6_Comunicacion" "ENComunicacion" WHERE ("ENComunicacion"."Id_Comuni" = :qpstId_Comuni) LIMIT 1`],
  [
    'GetComunicacions',
    `SELECT ${COM12} FROM "MAIN"."LCUSR_1i6_Comunicacion" "ENComunicacion" WHERE ((CASE WHEN (:qpboOnlyFavourites = 1) THEN "ENComunicacion"."Favorita" ELSE 1 END) = 1) AND ((:qpstSearch = '') OR ("ENComunicacion"."Asunto" LIKE (('%' || replace(replace(replace(:qpstSearch, '\\', '\\\\'), '%', '\\%'), '_', '\\_')) || '%') ESCAPE '\\')) ORDER BY "ENComunicacion"."Fec_Pub" DESC  LIMIT 999`,
  ],
  [
    'GetComunicacionImages',
    `SELECT ${COM12} FROM "MAIN"."LCUSR_1i6_Comunicacion" "ENComunicacion" WHERE ("ENComunicacion"."Id" IN (SELECT "value" FROM json_each(:qpstIds))) LIMIT 999`,
  ],
  ['GetEFD', `SELECT ${EFD21} FROM "MAIN"."LCUSR_1i6_EFD" "ENEFD" WHERE ("ENEFD"."Numero" = :qpstNumero) LIMIT 1`],
  [
    'GetEfd',
    `SELECT ${EFD21}, ${VAC4} FROM ("MAIN"."LCUSR_1i6_EFD" "ENEFD" Left JOIN "MAIN"."LCUSR_1i6_Vacacion" "ENVacacion" ON ("ENEFD"."Id" = "ENVacacion"."EFDIdentifier"))  WHERE ("ENEFD"."Numero" = :qpstNumero) LIMIT 1`,
  ],
  ['GetNewAvisosCOUNT', `SELECT Count("ENAviso"."Id") "Count" FROM "MAIN"."LCUSR_1i6_Aviso" "ENAviso" WHERE ("ENAviso"."Estado" = 'ENV') LIMIT 1`],
  ['GetAvisosCOUNT', `SELECT Count("ENAviso"."Id") "Count" FROM "MAIN"."LCUSR_1i6_Aviso" "ENAviso" WHERE ("ENAviso"."Estado" = 'ENV') LIMIT 1`],
  ['GetAvisos', `SELECT ${AV8} FROM "MAIN"."LCUSR_1i6_Aviso" "ENAviso" WHERE ("ENAviso"."EmployeeNumber" = :qpstEmployeeNumber) LIMIT 999`],
];

describe('the table of local queries', () => {
  it.each(expected)('%s has its statement with the default cap', (name, sql) => {
    // The entries differ in parameter and row types, and `as never` lets one call take them all.
    // With no cap passed, the default ends up in the LIMIT clause.
    expect(buildStatement(LOCAL_QUERIES[name] as never, context)).toBe(sql);
  });

  it('a caller cap replaces the default, and none or 0 keeps it', () => {
    // Its default cap is 1, so a cap of 0 must give LIMIT 1 and not LIMIT 0, which would return no
    // rows.
    const query = LOCAL_QUERIES.GetEFD;
    expect(buildStatement(query, context, 50).endsWith(' LIMIT 50')).toBe(true);
    expect(buildStatement(query, context, 0).endsWith(' LIMIT 1')).toBe(true);
    // The calls are wrapped in functions because the error is thrown while the statement is being
    // built.
    expect(() => buildStatement(query, context, -1)).toThrow(RangeError);
    expect(() => buildStatement(query, context, 1.5)).toThrow(RangeError);
  });

  // `:qpstSearch` appears once in the test for an empty search and once inside the LIKE pattern.
  // Being a named parameter, it is listed a single time, after the one that appears before it.
  it('the search parameter that stands twice has one argument', () => {
    expect(LOCAL_QUERIES.GetComunicacions.parameters.map((p) => p.name)).toEqual([':qpboOnlyFavourites', ':qpstSearch']);
  });

  // In the last case two quotes become four, and the enclosing pair makes six.
  it.each([
    ['Enviado', "'Enviado'"],
    ["E'n'v", "'E''n''v'"],
    ["''", "''''''"],
  ])('writes %s as the quoted literal %s, every inner quote doubled', (text, literal) => {
    expect(quotedLiteral(text)).toBe(literal);
  });

  // The context holds a function, not a value, so an identifier that changes between two builds
  // reaches the second statement. The new one, b'c, also shows that the literal is quoted on this
  // path, as 'b''c'.
  it('reads the Enviado identifier each time the count statement is built', () => {
    let id = 'a';
    const ctx = { avisoEstadoEnviado: () => id };
    const first = buildStatement(LOCAL_QUERIES.GetAvisosCOUNT, ctx);
    id = "b'c";
    expect(first).toContain(`= 'a')`);
    expect(buildStatement(LOCAL_QUERIES.GetAvisosCOUNT, ctx)).toContain(`= 'b''c')`);
  });
});
