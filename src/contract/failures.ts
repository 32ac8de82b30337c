/**
 * One class per kind of failure. Handlers branch on the class (or `kind`), never on message text.
 * Messages are meant for the person who sees them and never carry a credential.
 */
export type FailureKind = 'security' | 'communication' | 'version' | 'server' | 'database' | 'system';

export abstract class Failure extends Error {
  abstract readonly kind: FailureKind;
}

/** Not signed in, wrong credentials, not allowed, or a missing role. */
export class SecurityFailure extends Failure {
  override readonly name: string = 'SecurityFailure';
  readonly kind = 'security' as const;
}

/** No answer, a refused answer, a time-out or an answer that could not be read. */
export class CommunicationFailure extends Failure {
  override readonly name = 'CommunicationFailure';
  readonly kind = 'communication' as const;
}

/** The app on the device no longer matches the server; a new version must be loaded. */
export class VersionFailure extends Failure {
  override readonly name = 'VersionFailure';
  readonly kind = 'version' as const;
}

/** A failure that the server reported in its answer, with the exception's name as it sent it. */
export class ServerFailure extends Failure {
  override readonly name = 'ServerFailure';
  readonly kind = 'server' as const;
  constructor(
    message: string,
    readonly exceptionName: string = 'ServerException',
  ) {
    super(message);
  }
}

/** The local SQL store refused a statement. */
export class DatabaseFailure extends Failure {
  override readonly name = 'DatabaseFailure';
  readonly kind = 'database' as const;
}

/** The platform's own failures, programming errors included; `AllExceptions` never catches these. */
export class SystemFailure extends Failure {
  override readonly name = 'SystemFailure';
  readonly kind = 'system' as const;
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** Anything thrown that is not one of ours (a TypeError, say) is a programming error: a system failure. */
export function toFailure(error: unknown): Failure {
  if (error instanceof Failure) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new SystemFailure(message, { cause: error });
}

export function isSystemFailure(error: unknown): boolean {
  return toFailure(error).kind === 'system';
}
