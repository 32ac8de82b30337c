/**
 * The data module's client actions as its module controller offers them to inline script steps: each
 * input declared as Text, so a proxy fills a missing argument with the empty text and converts the rest.
 */
import type { ModuleController } from '../platform/runtime';
import type { DataModule } from './dataModule';

const text = (value: unknown) => value as string;

export function registerDataModuleActions(controller: Pick<ModuleController, 'registerAction'>, module: DataModule): void {
  controller.registerAction('GetEmployeeNumber', {
    outputs: { EmployeeNumber: 'Text' },
    run: () => ({ EmployeeNumber: module.GetEmployeeNumber() }),
  });
  controller.registerAction('SetAuthorization', {
    inputs: { Authorization: 'Text' },
    run: (inputs) => module.SetAuthorization(text(inputs.Authorization)),
  });
  controller.registerAction('SetEmployeeNumber', {
    inputs: { EmployeeNumber: 'Text' },
    run: (inputs) => module.SetEmployeeNumber(text(inputs.EmployeeNumber)),
  });
  controller.registerAction('AvisoAbierto', {
    inputs: { IdAviso: 'Text' },
    run: (inputs) => module.AvisoAbierto(text(inputs.IdAviso)),
  });
  controller.registerAction('ToggleComunicacionFavorita', {
    inputs: { ComunicacionId: 'Text', EmployeeNumber: 'Text' },
    run: (inputs) => module.ToggleComunicacionFavorita(text(inputs.ComunicacionId), text(inputs.EmployeeNumber)),
  });
  controller.registerAction('ChangePhoneNumber_Local', {
    inputs: { EmployeeNumber: 'Text', Telefono: 'Text' },
    run: (inputs) => module.ChangePhoneNumber_Local(text(inputs.EmployeeNumber), text(inputs.Telefono)),
  });
}
