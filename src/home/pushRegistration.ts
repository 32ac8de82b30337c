import { create } from '../contract/types';
import { PushMessagingUser } from '../contract/Sorvela_CS';
import type { PushPlugin, PushResult, PushTokenResult } from '../platform/push';
import { PUSH_NOT_AVAILABLE_MESSAGE } from '../platform/push/results';
import type { Feedback } from '../platform/runtime';

export interface PushRegistrationSteps {
  push: PushPlugin;
  /** The signed-in user's id; undefined (or 0) while none is known. */
  userId: number | undefined;
  GetTokenByUserId(Id: number): Promise<string>;
  PushMessagingUser_Save(Source: PushMessagingUser): Promise<unknown>;
  feedback: Pick<Feedback, 'info' | 'error'>;
}

/** What the device answers for a read that "succeeds" without a token: nothing that could be registered. */
const EMPTY_TOKEN: PushResult['Error'] = { ErrorCode: '-1', ErrorMessage: 'El dispositivo no ha devuelto ningún token' };

// An empty token would wipe the server's registration and reach nobody, so it counts as a failed read.
function readToken(result: PushTokenResult): PushTokenResult {
  return result.Success && result.Token === '' ? { Success: false, Token: '', Error: EMPTY_TOKEN } : result;
}

const errorText = (result: PushResult) => `Error: ${result.Error.ErrorCode}. ${result.Error.ErrorMessage}`;

/**
 * Makes sure the server holds this phone's push token for the signed-in user: asks the server for the
 * stored one, and only when it differs from the device's registers the device, reads the token again and
 * saves it. Plugin failures end the chain with a message; a failed server call rejects to the caller.
 */
export async function registerPushToken(steps: PushRegistrationSteps): Promise<void> {
  const { push, userId, feedback } = steps;
  if (!push.isAvailable()) {
    feedback.info(PUSH_NOT_AVAILABLE_MESSAGE);
    return;
  }
  // The registry is keyed by the user's id; without one there is nobody to register for.
  if (userId === undefined || userId === 0) return;
  const first = readToken(await push.getToken());
  const UserToken = await steps.GetTokenByUserId(userId);
  if (first.Success && UserToken === first.Token.trim()) return;
  const registration = await push.registerDevice();
  if (!registration.Success) {
    feedback.error(errorText(registration));
    return;
  }
  const second = readToken(await push.getToken());
  if (!second.Success) {
    feedback.error(errorText(second));
    return;
  }
  await steps.PushMessagingUser_Save(create(PushMessagingUser, { Id: userId, FirebaseToken: second.Token }));
}
