import { hasControlCharacter } from '../contract/controlCharacters';
import type { Callup } from './callupRecord';

/** The inputs of a rejection by the employee, in their order; the identifiers come from the fetched call-up. */
export function rejectionInputs(callup: Callup, values: { Comentarios: string; Pernr: string; Razon: string; Authorization: string }) {
  return {
    I_Comentarios: values.Comentarios,
    I_Id_Llamamiento: callup.E_Id_Llama,
    I_Id_Reincor: callup.E_Id_Reincor,
    I_Id_Vacante: callup.E_Id_Vacante,
    I_Pernr: values.Pernr,
    I_Razon_Recha: values.Razon,
    Authorization: values.Authorization,
  };
}

const unsafeFolderPart = (part: string) => /[/\\]|\.\./.test(part) || hasControlCharacter(part);

/**
 * The folder of a justification: "/Llamamientos Rechazados" joined directly to the call-up id, then "/" and the
 * employee number (the server's own convention). Both parts come from the address, which a push link can set
 * to anything, so a part that could name another folder gives undefined.
 */
export function justificationFolder(Llamamiento: string, EmployeeNumber: string): string | undefined {
  if (unsafeFolderPart(Llamamiento) || unsafeFolderPart(EmployeeNumber)) return undefined;
  return `/Llamamientos Rechazados${Llamamiento}/${EmployeeNumber}`;
}
