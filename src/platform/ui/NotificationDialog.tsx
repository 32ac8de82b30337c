import { useEffect, useId, useState } from 'preact/hooks';
import { isAllowedImage } from '../push';
import { Button } from './Button';
import { ModalDialog } from './ModalDialog';

export interface DialogNotification {
  readonly Title: string;
  readonly Body: string;
  readonly Image: string;
  readonly DeepLink: string;
}

export interface NotificationDialogProps {
  /** Each new record shows the dialog again, while its title is not empty. */
  notification: DialogNotification;
  /** "Open screen": shown only when given and the notification names a screen. */
  onOpenScreen?: () => void;
  openLabel?: string;
  closeLabel?: string;
  /** The app's own origin, from which a picture may come besides https. */
  appOrigin?: string;
}

/**
 * A modal dialog that shows a push message as plain text. Closing it clears only the dialog's own copy of
 * the title, so the notification stays with its holder.
 */
export function NotificationDialog(props: NotificationDialogProps) {
  const { notification } = props;
  const [title, setTitle] = useState(notification.Title);
  const titleId = useId();
  const bodyId = useId();
  const shown = title !== '';
  const origin = props.appOrigin ?? (typeof location !== 'undefined' ? location.origin : '');

  useEffect(() => setTitle(notification.Title), [notification]);

  const close = () => setTitle('');
  return (
    <ModalDialog
      shown={shown}
      onClose={close}
      closeLabel={props.closeLabel ?? 'Close'}
      class="notification-dialog"
      labelledBy={titleId}
      describedBy={bodyId}
    >
      <h2 id={titleId} class="notification-dialog-title">
        {title}
      </h2>
      <p id={bodyId} class="notification-dialog-body">
        {notification.Body}
      </p>
      {isAllowedImage(notification.Image, origin) ? <img class="notification-dialog-image" src={notification.Image} alt="" /> : null}
      {notification.DeepLink !== '' && props.onOpenScreen ? (
        <Button kind="primary" class="notification-dialog-open" onClick={props.onOpenScreen}>
          {props.openLabel ?? 'Open screen'}
        </Button>
      ) : null}
    </ModalDialog>
  );
}
