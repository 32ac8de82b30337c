import { SecurityFailure } from '../../contract/failures';
import { MOBILE_ROLE } from '../../contract/roles';

export { MOBILE_ROLE };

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
