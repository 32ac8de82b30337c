import { KEPT, readKept, removeKept, writeKept } from '../../contract/deviceStorage';
/**
 * The signed-in user as the server's sign-in answer names it: not secret (no credential), kept so that
 * role checks and the push registration work, also after a restart.
 */
export interface SignedInUser {
  readonly userId: number;
  readonly roles: readonly string[];
}

export interface SignedInUserStore {
  current(): SignedInUser | undefined;
  hasRole(role: string): boolean;
  signIn(user: SignedInUser): void;
  signOut(): void;
}

/** The part of the Web Storage interface that keeps the user. */
type UserStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Reads the `session` object of a sign-in answer; anything malformed counts as no user. */
export function parseSignedInUser(value: unknown): SignedInUser | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { userId, roles } = value as { userId?: unknown; roles?: unknown };
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) return undefined;
  if (!Array.isArray(roles) || !roles.every((r) => typeof r === 'string')) return undefined;
  return { userId, roles: [...(roles as string[])] };
}

/**
 * `storage` is the browser's localStorage in the app; without one the user is kept in memory only
 * (tests). A storage that throws (private mode, quota) degrades to memory.
 */
export function createSignedInUserStore(storage?: UserStorage): SignedInUserStore {
  let user = parseSignedInUser(readKept(storage, KEPT.signedInUser));
  // A storage that refuses leaves the user in memory for this run; the next start asks for a sign-in.
  const persist = () => (user ? writeKept(storage, KEPT.signedInUser, user) : removeKept(storage, KEPT.signedInUser));
  return {
    current: () => user,
    hasRole: (role) => user?.roles.includes(role) ?? false,
    signIn(next) {
      user = { userId: next.userId, roles: [...next.roles] };
      persist();
    },
    signOut() {
      user = undefined;
      persist();
    },
  };
}
