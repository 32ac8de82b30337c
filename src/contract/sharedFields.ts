/**
 * Attribute tables of the back-office structures that several modules declare again, each module under its
 * own names. The declarations stay separate types; where their fields agree field for field, in order,
 * type and JSON name, they take them from here:
 * - `Et_Datos_Efd`: the home module's copy and the data module's `Et_Datos_Efd2`; the back office's own
 *   structure adds `Hor_Sin` after these 23;
 * - `IS_Zefd_New_Dias_Vac`, `Et_Avisos`, `Et_Comunicaciones`, `Et_Llamamiento`: the back office's structure,
 *   the home module's copy and the data module's copy (named with "2" there, but for `Et_Llamamiento`);
 * - `IS_Zefd_New_Llamamiento_D`, `IS_Zefd_New_Perfil`, `IS_Zefd_New_Comunicaciones_D`: the home module's
 *   structure and the data module's copy;
 * - the local entities `EFD` and `Vacacion` (entityRecords.ts) keep the employee's first 20 fields and the
 *   day balance's three, after their own identifiers.
 * Every field's JSON name is its name, none is mandatory, and each default is its type's.
 */
import { DataType as T, attr } from './types';

/** The employee's fields that the local entity `EFD` keeps too: all of `Et_Datos_Efd` but its last three. */
export const EmployeeFields = [
  attr('Numero', T.Text),
  attr('Nombre', T.Text),
  attr('Apellido_1', T.Text),
  attr('Apellido_2', T.Text),
  attr('Nif', T.Text),
  attr('Estado', T.Text),
  attr('Posicion', T.Text),
  attr('Desc_Posicion', T.Text),
  attr('Departamento', T.Text),
  attr('Desc_Departa', T.Text),
  attr('Fabrica', T.Text),
  attr('Desc_Fabrica', T.Text),
  attr('Dias_Alta', T.Integer),
  attr('E_Mail', T.Text),
  attr('Telefono', T.Text),
  attr('Fec_Sin', T.Date),
  attr('Des_Pos_Ocu', T.Text),
  attr('Des_Dep_Ocu', T.Text),
  attr('Fec_Baja', T.Date),
  attr('Fec_Rein', T.Date),
] as const;

export const Et_Datos_EfdFields = [
  ...EmployeeFields,
  attr('Registrado', T.Text),
  attr('Activo', T.Text),
  attr('Change_Password', T.Text),
] as const;

export const IS_Zefd_New_Dias_VacFields = [
  attr('Alta', T.Decimal),
  attr('Derecho', T.Decimal),
  attr('Vacaciones', T.Decimal),
] as const;

export const Et_AvisosFields = [
  attr('Pernr', T.Text),
  attr('Fec_Env', T.Decimal),
  attr('Fec_Open', T.Decimal),
  attr('Estado', T.Text),
  attr('Asunto', T.Text),
  attr('Anotaciones', T.Text),
  attr('Id_Aviso', T.Text),
] as const;

export const Et_ComunicacionesFields = [
  attr('Id_Comuni', T.Text),
  attr('Fabrica', T.Text),
  attr('Desc_Fabrica', T.Text),
  attr('Asunto', T.Text),
  attr('Fec_Pub', T.Date),
  attr('Fec_Exp', T.Date),
  attr('Import', T.Text),
  attr('Activa', T.Text),
  attr('Favorita', T.Text),
  attr('Anotaciones', T.Text),
] as const;

export const Et_LlamamientoFields = [
  attr('Id_Reincor', T.Text),
  attr('Id_Vacante', T.Text),
  attr('Id_Llamami', T.Text),
  attr('Fabrica', T.Text),
  attr('Pernr', T.Text),
  attr('Desc_Departa', T.Text),
  attr('Turno', T.Text),
  attr('Linea', T.Text),
  attr('Fec_Ini', T.Date),
  attr('Fec_Fin', T.Date),
  attr('Fec_Env', T.Date),
  attr('Estado', T.Text),
  attr('Comentarios', T.Text),
  attr('Razon_Recha', T.Text),
] as const;

export const IS_Zefd_New_Llamamiento_DFields = [
  attr('E_Departa', T.Text),
  attr('E_Especi', T.Text),
  attr('E_Fabrica', T.Text),
  attr('E_Fec_Exp', T.Date),
  attr('E_Fec_Fin', T.Date),
  attr('E_Fec_Ini', T.Date),
  attr('E_Hor_Exp', T.Text),
  attr('E_Id_Llama', T.Text),
  attr('E_Id_Reincor', T.Text),
  attr('E_Id_Vacante', T.Text),
  attr('E_Turno', T.Text),
] as const;

export const IS_Zefd_New_PerfilFields = [
  attr('E_Apellido_1', T.Text),
  attr('E_Apellido_2', T.Text),
  attr('E_Departamen', T.Text),
  attr('E_Departamento', T.Text),
  attr('E_Desc_Fabrica', T.Text),
  attr('E_Des_Dep_Ocu', T.Text),
  attr('E_Des_Pos_Ocu', T.Text),
  attr('E_Dias_Alta', T.Integer),
  attr('E_Email', T.Text),
  attr('E_Especiali', T.Text),
  attr('E_Estado', T.Text),
  attr('E_Fabrica', T.Text),
  attr('E_Fec_Baja', T.Date),
  attr('E_Fec_Rein', T.Date),
  attr('E_Fec_Sin', T.Date),
  attr('E_Nif', T.Text),
  attr('E_Nombre', T.Text),
  attr('E_Posicion', T.Text),
  attr('E_Telefono', T.Text),
] as const;

export const IS_Zefd_New_Comunicaciones_DFields = [
  attr('E_Activo', T.Text),
  attr('E_Adjun1', T.Text),
  attr('E_Adjun2', T.Text),
  attr('E_Asunto', T.Text),
  attr('E_Descrip', T.Text),
  attr('E_Fec_Exp', T.Date),
  attr('E_Fec_Pub', T.Date),
  attr('E_Id_Comunica', T.Text),
  attr('E_Imagen', T.Text),
  attr('E_Importa', T.Text),
] as const;
