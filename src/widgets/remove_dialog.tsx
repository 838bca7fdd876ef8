import './device_widgets.css';

import { IonAlert } from '@ionic/react';

interface RemoveDialogProps {
  readonly isOpen: boolean;
  /** What is removed, as the dialog names it: "确定删除" + name + "?". */
  readonly name: string;
  /** What goes with it, shown under the question; empty for nothing. */
  readonly message?: string;
  readonly onRemove: () => void;
  readonly onDismiss: () => void;
}

/** The confirmation of a removal: "取消" closes it, the red "删除" closes it and then removes. */
export function RemoveDialog({ isOpen, name, message, onRemove, onDismiss }: RemoveDialogProps) {
  // Made only while asked for, so that a page below the one in view holds no dialog of its own.
  if (!isOpen) return null;
  return (
    <IonAlert
      isOpen
      cssClass="kr-alert"
      header={`确定删除${name}?`}
      message={message}
      onDidDismiss={onDismiss}
      buttons={[
        { text: '取消', role: 'cancel', htmlAttributes: { 'data-testid': 'dialog-cancel' } },
        {
          text: '删除',
          role: 'destructive',
          cssClass: 'kr-alert-danger',
          handler: onRemove,
          htmlAttributes: { 'data-testid': 'dialog-remove' },
        },
      ]}
    />
  );
}
