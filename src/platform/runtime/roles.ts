import { SecurityFailure } from '../../contract/failures';

/** The one user role of the app; the home and the data module declare it alike. */
export const MOBILE_ROLE = 'U_ES01XXXX_SORVELA_MOBILE';

/** Raised when a screen that needs a role is opened by a user who lacks it. */
export class RoleFailure extends SecurityFailure {
  override readonly name: string;
  constructor(readonly role: string = MOBILE_ROLE) {
    super(`${role} role required`);
    this.name = `Not${role}`;
  }
}

export function isRoleFailure(error: unknown): error is RoleFailure {
  return error instanceof RoleFailure;
}
