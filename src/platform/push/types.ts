import type { DateTime } from '../../contract/values';

/** One key and value of a message's extra data or of a route's parameters, in message order. */
export interface PushKeyValue {
  readonly Key: string;
  readonly Value: string;
}

/** A notification that arrived while the app is in the foreground. */
export interface PushNotification {
  readonly Title: string;
  readonly Body: string;
  /** Address of a picture; empty when there is none. */
  readonly Image: string;
  /** Name of a screen to open; empty when there is none. */
  readonly DeepLink: string;
  readonly ExtraDataList: readonly PushKeyValue[];
}

/** A message without a visible notification. */
export interface PushSilentNotification {
  readonly MessageID: string;
  /** The epoch plus the message's time to live in seconds. */
  readonly TimeToLive: DateTime;
  readonly ExtraDataList: readonly PushKeyValue[];
  /** The epoch plus the message's time stamp, truncated to whole seconds. */
  readonly Timestamp: DateTime;
}

/** A tapped notification, or a tapped action of a notification that carries an internal route. */
export interface PushRoute {
  /** Empty when the message names no screen. */
  readonly ScreenName: string;
  readonly ParameterList: readonly PushKeyValue[];
}

export interface PushEventMap {
  DefaultNotification: PushNotification;
  SilentNotification: PushSilentNotification;
  NotificationClicked: PushRoute;
  InternalRouteActionClicked: PushRoute;
}

export type PushEventName = keyof PushEventMap;

export const PUSH_EVENT_NAMES: readonly PushEventName[] = Object.freeze([
  'DefaultNotification',
  'SilentNotification',
  'NotificationClicked',
  'InternalRouteActionClicked',
]);

/** A listener may be asynchronous: the next event waits until it has settled. */
export type PushListener<E extends PushEventName> = (payload: PushEventMap[E]) => void | Promise<void>;

export interface PushError {
  readonly ErrorCode: string;
  readonly ErrorMessage: string;
}

/** Plugin operations always complete: a native failure comes back here, never as a thrown failure. */
export interface PushResult {
  readonly Success: boolean;
  readonly Error: PushError;
}

export interface PushTokenResult extends PushResult {
  /** Empty when `Success` is false. */
  readonly Token: string;
}

/** The push-notification capability that the main frame and the home screen use. */
export interface PushPlugin {
  /** Synchronous: whether push messages can reach this app at all. */
  isAvailable(): boolean;
  /** Resolves once the device is ready for listeners. */
  whenReady(): Promise<void>;
  getToken(): Promise<PushTokenResult>;
  /** Registers the device with the push service (asking the user's permission where the device needs it). */
  registerDevice(): Promise<PushResult>;
  /** Returns the unregistration. */
  addListener<E extends PushEventName>(event: E, listener: PushListener<E>): () => void;
  /** Hands the events that were held back while no listener was there to the listeners now registered. */
  deliverHeldEvents(): void;
}
