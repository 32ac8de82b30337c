/**
 * The data module's declarations that no code reads: wrappers and lists of the back office's sync
 * structures, and the module's own copies of structures that other modules also declare. They keep the
 * module's server form complete; in this module a name with "2" is the module's own copy.
 */
import { Et_Datos_Efd, IS_Zefd_New_Dias_Vac } from '../contract/Sorvela_IS';
import { TextBinaryData } from '../contract/Sorvela_Mobile';
import { DataType as T, attr, defineList, defineRecord, defineWrapper, type RecordType } from '../contract/types';
import { MODULE as M } from './records';

function forms<V extends object, N extends string>(name: N, structure: RecordType<V>) {
  const wrapper = defineWrapper(M, name, structure);
  return {
    structure,
    wrapper,
    list: defineList(M, `${name}List`, structure),
    wrapperList: defineList(M, `${name}RecordList`, wrapper),
  };
}

export const Et_Datos_EfdForms = forms('Et_Datos_Efd', Et_Datos_Efd);
export const IS_Zefd_New_Dias_VacForms = forms('IS_Zefd_New_Dias_Vac', IS_Zefd_New_Dias_Vac);

export const Et_Datos_Efd2 = forms(
  'Et_Datos_Efd2',
  defineRecord(M, 'Et_Datos_Efd2', [
    ...['Numero', 'Nombre', 'Apellido_1', 'Apellido_2', 'Nif', 'Estado', 'Posicion', 'Desc_Posicion', 'Departamento', 'Desc_Departa', 'Fabrica', 'Desc_Fabrica'].map(
      (n) => attr(n, T.Text),
    ),
    attr('Dias_Alta', T.Integer),
    attr('E_Mail', T.Text),
    attr('Telefono', T.Text),
    attr('Fec_Sin', T.Date),
    attr('Des_Pos_Ocu', T.Text),
    attr('Des_Dep_Ocu', T.Text),
    attr('Fec_Baja', T.Date),
    attr('Fec_Rein', T.Date),
    attr('Registrado', T.Text),
    attr('Activo', T.Text),
    attr('Change_Password', T.Text),
  ]),
);

export const IS_Zefd_New_Dias_Vac2 = forms(
  'IS_Zefd_New_Dias_Vac2',
  defineRecord(M, 'IS_Zefd_New_Dias_Vac2', [attr('Alta', T.Decimal), attr('Derecho', T.Decimal), attr('Vacaciones', T.Decimal)]),
);

export const Et_Avisos2 = forms(
  'Et_Avisos2',
  defineRecord(M, 'Et_Avisos2', [
    attr('Pernr', T.Text),
    attr('Fec_Env', T.Decimal),
    attr('Fec_Open', T.Decimal),
    attr('Estado', T.Text),
    attr('Asunto', T.Text),
    attr('Anotaciones', T.Text),
    attr('Id_Aviso', T.Text),
  ]),
);

export const Et_Comunicaciones2 = forms(
  'Et_Comunicaciones2',
  defineRecord(M, 'Et_Comunicaciones2', [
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
  ]),
);

export const Et_Llamamiento = forms(
  'Et_Llamamiento',
  defineRecord(M, 'Et_Llamamiento', [
    ...['Id_Reincor', 'Id_Vacante', 'Id_Llamami', 'Fabrica', 'Pernr', 'Desc_Departa', 'Turno', 'Linea'].map((n) => attr(n, T.Text)),
    attr('Fec_Ini', T.Date),
    attr('Fec_Fin', T.Date),
    attr('Fec_Env', T.Date),
    attr('Estado', T.Text),
    attr('Comentarios', T.Text),
    attr('Razon_Recha', T.Text),
  ]),
);

export const IS_Zefd_New_Comunicaciones_D = forms(
  'IS_Zefd_New_Comunicaciones_D',
  defineRecord(M, 'IS_Zefd_New_Comunicaciones_D', [
    ...['E_Activo', 'E_Adjun1', 'E_Adjun2', 'E_Asunto', 'E_Descrip'].map((n) => attr(n, T.Text)),
    attr('E_Fec_Exp', T.Date),
    attr('E_Fec_Pub', T.Date),
    ...['E_Id_Comunica', 'E_Imagen', 'E_Importa'].map((n) => attr(n, T.Text)),
  ]),
);

export const IS_Zefd_New_Llamamiento_D = forms(
  'IS_Zefd_New_Llamamiento_D',
  defineRecord(M, 'IS_Zefd_New_Llamamiento_D', [
    ...['E_Departa', 'E_Especi', 'E_Fabrica'].map((n) => attr(n, T.Text)),
    attr('E_Fec_Exp', T.Date),
    attr('E_Fec_Fin', T.Date),
    attr('E_Fec_Ini', T.Date),
    ...['E_Hor_Exp', 'E_Id_Llama', 'E_Id_Reincor', 'E_Id_Vacante', 'E_Turno'].map((n) => attr(n, T.Text)),
  ]),
);

export const IS_Zefd_New_Perfil = forms(
  'IS_Zefd_New_Perfil',
  defineRecord(M, 'IS_Zefd_New_Perfil', [
    ...['E_Apellido_1', 'E_Apellido_2', 'E_Departamen', 'E_Departamento', 'E_Desc_Fabrica', 'E_Des_Dep_Ocu', 'E_Des_Pos_Ocu'].map((n) =>
      attr(n, T.Text),
    ),
    attr('E_Dias_Alta', T.Integer),
    ...['E_Email', 'E_Especiali', 'E_Estado', 'E_Fabrica'].map((n) => attr(n, T.Text)),
    attr('E_Fec_Baja', T.Date),
    attr('E_Fec_Rein', T.Date),
    attr('E_Fec_Sin', T.Date),
    ...['E_Nif', 'E_Nombre', 'E_Posicion', 'E_Telefono'].map((n) => attr(n, T.Text)),
  ]),
);

/** The home module's anonymous file record, one type in both modules, with the record list alone. */
export const TextBinaryDataForms = { structure: TextBinaryData, list: defineList(M, 'TextBinaryDataList', TextBinaryData) };
