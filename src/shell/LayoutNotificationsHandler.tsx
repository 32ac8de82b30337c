/*
 * Connects push events to the app while the block is mounted. Once the push service reports ready,
 * four listeners are added and held events are delivered to them; each listener is an action that
 * shows a message, and some go on to start a sync or open a screen. The latest foreground
 * notification sits in the model, where both the dialog and OpenScreen read it. Taps and the
 * dialog's button share one path to navigation, which does nothing when no link results.
 */
import { useEffect } from 'preact/hooks';
import {
  defineBlock,
  useAction,
  useFeedback,
  useHolder,
  useModel,
  useNavigation,
  useService,
} from '../platform/runtime';
import { PUSH_SERVICE, type PushNotification, type PushRoute, type PushSilentNotification } from '../platform/push';
import { NotificationDialog } from '../platform/ui';
import { StoreKey } from '../store';
import { pushDeepLink } from './pushDeepLinks';
import { silentNotificationText } from './silentNotificationText';

const EMPTY_NOTIFICATION: PushNotification = { Title: '', Body: '', Image: '', DeepLink: '', ExtraDataList: [] };

/**
 * The main frame's push handling: listens while the frame lives, announces messages, asks for a sync on a
 * foreground notification and shows it in the notification dialog, and opens the screens that taps name.
 */
function LayoutNotificationsHandlerView() {
  const push = useService(PUSH_SERVICE);
  const store = useService(StoreKey);
  const feedback = useFeedback();
  const nav = useNavigation();
  const holder = useHolder();
  const model = useModel({ DialogNotification: EMPTY_NOTIFICATION });

  // The employee number is read from the store on each call, so a link carries the number stored
  // at that moment and not the one from mounting.
  const linkOf = (screenName: string, pairs: PushRoute['ParameterList']) => pushDeepLink(screenName, pairs, store.GetEmployeeNumber());
  const open = (screenName: string, pairs: PushRoute['ParameterList']) => {
    const link = linkOf(screenName, pairs);
    if (link !== undefined) nav.navigateTo(link);
  };

  const OnDefaultNotificationReceived = useAction('OnDefaultNotificationReceived', (Notification: PushNotification) => {
    feedback.info(Notification.Title);
    store.TriggerOfflineDataSync('', false);
    model.set({ DialogNotification: Notification });
  });
  const NotificationsHandlerNotificationClicked = useAction('NotificationsHandlerNotificationClicked', (route: PushRoute) => {
    feedback.info('Notification clicked');
    // A tap on a notification that names no screen ends here, after the message and without
    // navigating.
    if (route.ScreenName === '') return;
    open(route.ScreenName, route.ParameterList);
  });
  const NotificationsHandlerInternalRouteActionClicked = useAction(
    'NotificationsHandlerInternalRouteActionClicked',
    (route: PushRoute) => open(route.ScreenName, route.ParameterList),
  );
  const NotificationsHandlerSilentNotificationReceived = useAction(
    'NotificationsHandlerSilentNotificationReceived',
    (message: PushSilentNotification) => feedback.info(silentNotificationText(message)),
  );
  const OpenScreen = useAction('OpenScreen', () => {
    const shown = model.value.DialogNotification;
    open(shown.DeepLink, shown.ExtraDataList);
  });

  useEffect(() => {
    let removals: (() => void)[] = [];
    let alive = true;
    if (!push.isAvailable()) return undefined;
    push
      .whenReady()
      .then(() => {
        // The block can be unmounted while readiness is pending. Without this check the listeners
        // would be added after the cleanup had run, and nothing would remove them.
        if (!alive) return;
        // Actions keep one identity for the block's life and always run their latest handler.
        removals = [
          push.addListener('DefaultNotification', OnDefaultNotificationReceived),
          push.addListener('NotificationClicked', NotificationsHandlerNotificationClicked),
          push.addListener('InternalRouteActionClicked', NotificationsHandlerInternalRouteActionClicked),
          push.addListener('SilentNotification', NotificationsHandlerSilentNotificationReceived),
        ];
        // This must stay after the four registrations, so that each kind of held event finds its
        // listener.
        push.deliverHeldEvents();
      })
      .catch((error: unknown) => alive && holder.fail(error));
    // Clearing alive also silences a late failure of whenReady; removals is still empty if the
    // listeners were never added.
    return () => {
      alive = false;
      removals.forEach((remove) => remove());
    };
  }, [
    push,
    holder,
    OnDefaultNotificationReceived,
    NotificationsHandlerNotificationClicked,
    NotificationsHandlerInternalRouteActionClicked,
    NotificationsHandlerSilentNotificationReceived,
  ]);

  const shown = model.value.DialogNotification;
  // "Open screen" is offered only for a link that would open something.
  const opens = linkOf(shown.DeepLink, shown.ExtraDataList) !== undefined;
  return <NotificationDialog notification={shown} onOpenScreen={opens ? () => void OpenScreen() : undefined} />;
}

export const LayoutNotificationsHandler = defineBlock('LayoutNotificationsHandler', LayoutNotificationsHandlerView);
