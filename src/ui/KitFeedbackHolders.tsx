import { useEffect } from 'react';
import { message, Modal, notification } from 'antd';
import type { useAppProps } from 'antd/lib/app/context';

const pageBody = () => document.body;

export type KitFeedbackHoldersProps = { onReady(real: useAppProps): void };

/** The kit's message, notification and dialog holders, loaded with the first of them the portal shows. */
export function KitFeedbackHolders({ onReady }: KitFeedbackHoldersProps) {
  // On the page body, as the holders mounted at the portal's start had them (the phone's screen did not exist yet).
  const [messageApi, messageHolder] = message.useMessage({ getContainer: pageBody });
  const [notificationApi, notificationHolder] = notification.useNotification({ getContainer: pageBody });
  const [modalApi, modalHolder] = Modal.useModal();
  useEffect(() => {
    onReady({ message: messageApi, notification: notificationApi, modal: modalApi });
  }, [onReady, messageApi, notificationApi, modalApi]);
  return (
    <>
      {modalHolder}
      {messageHolder}
      {notificationHolder}
    </>
  );
}
