/**
 * Record types of the core-services module: the push registration, the lookup records, configuration
 * records of the server and the records of the four static entities. Only `PushMessagingUser` travels
 * from the phone; the rest are declared for the server contract.
 */
import { DataType as T, attr, defineRecord, type ValueOf } from './types';

/**
 * Passed as the first argument of every defineRecord call below. Sorvela_IS and Sorvela_Mobile
 * each keep their own unexported M, so a definition moved between these files silently takes on
 * the other module's name.
 */
const M = 'Sorvela_CS';

/**
 * Id is mandatory and has no default here, while IsActive has a default but is not mandatory: the
 * two options are independent of each other. Sorvela_Mobile wraps this record and builds its two
 * lists of users from it, so a changed attribute reaches those as well.
 */
export const PushMessagingUser = defineRecord(M, 'PushMessagingUser', [
  attr('Id', T.Integer, { mandatory: true }),
  attr('FirebaseToken', T.Text),
  attr('IsActive', T.Boolean, { default: true }),
  attr('CreatedOn', T.DateTime),
  attr('CreatedBy', T.Integer),
  attr('UpdatedOn', T.DateTime),
  attr('UpdatedBy', T.Integer),
]);
/**
 * Type and constant may share one name because TypeScript keeps types and values apart; a single
 * import brings both. Deriving the type from the constant means that the attribute list above is
 * the one place to edit.
 */
export type PushMessagingUser = ValueOf<typeof PushMessagingUser>;

/**
 * One options object shared by the definitions below, so a change here changes every attribute
 * that names it. With "as const" its type stays the literal true instead of widening to boolean,
 * which lets types derived from the attributes tell mandatory ones apart.
 */
const mandatory = { mandatory: true } as const;

// The shape of a static entity's record: Id, Label, Order, Is_Active, all mandatory.
export const AvisoEstado = defineRecord(M, 'AvisoEstado', [
  attr('Id', T.Text, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
/**
 * Its Id is an integer, unlike the text Id of AvisoEstado. The upload record in Sorvela_Mobile
 * stores that identifier in an integer attribute of its own, so the two data types have to change
 * together.
 */
export const FileType = defineRecord(M, 'FileType', [
  attr('Id', T.Integer, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
/**
 * Like FileType, identified by an integer that the upload record in Sorvela_Mobile carries as its
 * Operation attribute.
 */
export const Operation = defineRecord(M, 'Operation', [
  attr('Id', T.Integer, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
/**
 * From here on the bare name Boolean in this module means this record and not JavaScript's global,
 * so a call such as Boolean(x) would not convert a value here. T.Boolean is a property of the data
 * types and is unaffected. Importing the module as a namespace, as Sorvela_Mobile does with CS,
 * keeps the global usable there.
 */
export const Boolean = defineRecord(M, 'Boolean', [
  attr('Id', T.Text, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);

export const EscalafonType = defineRecord(M, 'EscalafonType', [
  attr('Id', T.Text, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
export const AsignacionesDepartamento = defineRecord(M, 'AsignacionesDepartamento', [
  attr('Id', T.Text, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
export const SortOrderBy = defineRecord(M, 'SortOrderBy', [
  attr('Id', T.Integer, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
/**
 * The attribute Year is text and optional, and separate from the integer Id: code that needs the
 * year must not take the Id for it.
 */
export const Year = defineRecord(M, 'Year', [
  attr('Id', T.Integer, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
  attr('Year', T.Text),
]);
export const EFDEstado = defineRecord(M, 'EFDEstado', [
  attr('Id', T.Integer, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
/**
 * SecondaryId is optional, so a lookup by it has to allow for records without one; Id is the
 * mandatory key.
 */
export const ReincorporacionStatus = defineRecord(M, 'ReincorporacionStatus', [
  attr('Id', T.Text, mandatory),
  attr('SecondaryId', T.Text),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
export const LlamamientoEstado = defineRecord(M, 'LlamamientoEstado', [
  attr('Id', T.Text, mandatory),
  attr('SecondaryId', T.Text),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
/**
 * Code is mandatory here but optional in Fabrica, so the two cannot share one attribute
 * definition.
 */
export const TypeSE = defineRecord(M, 'TypeSE', [
  attr('Id', T.Text, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
  attr('Code', T.Text, mandatory),
]);
export const ReincorporacionModo = defineRecord(M, 'ReincorporacionModo', [
  attr('Id', T.Text, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
/**
 * BackgroundColor may be missing, as it is not mandatory; whoever draws with it needs a colour to
 * fall back on.
 */
export const AsignacionesLeyenda = defineRecord(M, 'AsignacionesLeyenda', [
  attr('Id', T.Text, mandatory),
  attr('Label', T.Text, mandatory),
  attr('BackgroundColor', T.Text),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
export const VacanteStatus = defineRecord(M, 'VacanteStatus', [
  attr('Id', T.Text, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
/**
 * Carries two mandatory texts, one for a single item and one for several, so no plural has to be
 * formed from Label.
 */
export const BajaStatus = defineRecord(M, 'BajaStatus', [
  attr('Id', T.Text, mandatory),
  attr('Label', T.Text, mandatory),
  attr('PluralLabel', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
export const LlamamientoRechazoRazon = defineRecord(M, 'LlamamientoRechazoRazon', [
  attr('Id', T.Text, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);
export const LlamamientoAssign = defineRecord(M, 'LlamamientoAssign', [
  attr('Id', T.Text, mandatory),
  attr('Label', T.Text, mandatory),
  attr('Order', T.Integer, mandatory),
  attr('Is_Active', T.Boolean, mandatory),
]);

/**
 * Departs from the lookup shape above: a long-integer Id, and no Label, Order or Is_Active. Code
 * written for the static records' four attributes does not fit this one.
 */
export const Fabrica = defineRecord(M, 'Fabrica', [
  attr('Id', T.LongInteger, mandatory),
  attr('Fabrica', T.Text, mandatory),
  attr('Code', T.Text),
]);
/**
 * Dias is text, so comparing two values directly follows characters and not size: "10" comes
 * before "9". Order is the numeric attribute, but it is optional.
 */
export const DiasAlta = defineRecord(M, 'DiasAlta', [
  attr('Id', T.LongInteger, mandatory),
  attr('Dias', T.Text, mandatory),
  attr('Order', T.Integer),
]);
/**
 * The flag is spelled IsActive here, without the underscore of the lookup records' Is_Active. It
 * is both mandatory and true by default.
 */
export const FavoriteSpecialty = defineRecord(M, 'FavoriteSpecialty', [
  attr('Id', T.LongInteger, mandatory),
  attr('EmployeeNumber', T.Text, mandatory),
  attr('Specialty', T.Text, mandatory),
  attr('CreateDate', T.DateTime, mandatory),
  attr('IsActive', T.Boolean, { mandatory: true, default: true }),
]);
// Declared for the contract only: the app never fills, sends or logs the credential fields.
export const Firebase = defineRecord(M, 'Firebase', [
  attr('Id', T.LongInteger, mandatory),
  attr('ProjectId', T.Text),
  attr('FMCSenderId', T.Text),
  attr('ServiceAccountFile', T.BinaryData),
]);
/**
 * Id is the sole mandatory attribute; Used has no default, unlike the IsActive flags above.
 */
export const SPOParams = defineRecord(M, 'SPOParams', [
  attr('Id', T.LongInteger, mandatory),
  attr('SiteURL', T.Text),
  attr('LibraryURL', T.Text),
  attr('PrinciapalID', T.Text),
  attr('PrinciapalID2', T.Text),
  attr('Secret', T.Text),
  attr('Secret2', T.Text),
  attr('Used', T.Boolean),
]);

/** The module's registration: its 24 record types by their names. */
export const types = {
  PushMessagingUser,
  EscalafonType,
  AsignacionesDepartamento,
  SortOrderBy,
  Year,
  EFDEstado,
  ReincorporacionStatus,
  LlamamientoEstado,
  TypeSE,
  ReincorporacionModo,
  AsignacionesLeyenda,
  VacanteStatus,
  BajaStatus,
  LlamamientoRechazoRazon,
  LlamamientoAssign,
  Fabrica,
  DiasAlta,
  FavoriteSpecialty,
  Firebase,
  SPOParams,
  AvisoEstado,
  FileType,
  Operation,
  Boolean,
} as const;
