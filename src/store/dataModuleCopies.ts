/**
 * The data module's declarations that no code reads: wrappers and lists of the back office's sync
 * structures, and the module's own copies of structures that other modules also declare. They keep the
 * module's server form complete; in this module a name with "2" is the module's own copy.
 */
import { Et_Datos_Efd, IS_Zefd_New_Dias_Vac } from '../contract/Sorvela_IS';
import { TextBinaryData } from '../contract/Sorvela_Mobile';
import {
  Et_AvisosFields,
  Et_ComunicacionesFields,
  Et_Datos_EfdFields,
  Et_LlamamientoFields,
  IS_Zefd_New_Comunicaciones_DFields,
  IS_Zefd_New_Dias_VacFields,
  IS_Zefd_New_Llamamiento_DFields,
  IS_Zefd_New_PerfilFields,
} from '../contract/sharedFields';
import { defineList, defineRecord, defineWrapper, type RecordType } from '../contract/types';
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

export const Et_Datos_Efd2 = forms('Et_Datos_Efd2', defineRecord(M, 'Et_Datos_Efd2', Et_Datos_EfdFields));

export const IS_Zefd_New_Dias_Vac2 = forms('IS_Zefd_New_Dias_Vac2', defineRecord(M, 'IS_Zefd_New_Dias_Vac2', IS_Zefd_New_Dias_VacFields));

export const Et_Avisos2 = forms('Et_Avisos2', defineRecord(M, 'Et_Avisos2', Et_AvisosFields));

export const Et_Comunicaciones2 = forms('Et_Comunicaciones2', defineRecord(M, 'Et_Comunicaciones2', Et_ComunicacionesFields));

export const Et_Llamamiento = forms('Et_Llamamiento', defineRecord(M, 'Et_Llamamiento', Et_LlamamientoFields));

export const IS_Zefd_New_Comunicaciones_D = forms('IS_Zefd_New_Comunicaciones_D', defineRecord(M, 'IS_Zefd_New_Comunicaciones_D', IS_Zefd_New_Comunicaciones_DFields));

export const IS_Zefd_New_Llamamiento_D = forms('IS_Zefd_New_Llamamiento_D', defineRecord(M, 'IS_Zefd_New_Llamamiento_D', IS_Zefd_New_Llamamiento_DFields));

export const IS_Zefd_New_Perfil = forms('IS_Zefd_New_Perfil', defineRecord(M, 'IS_Zefd_New_Perfil', IS_Zefd_New_PerfilFields));

/** The home module's anonymous file record, one type in both modules, with the record list alone. */
export const TextBinaryDataForms = { structure: TextBinaryData, list: defineList(M, 'TextBinaryDataList', TextBinaryData) };
