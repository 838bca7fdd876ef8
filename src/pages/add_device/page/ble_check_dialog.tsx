/*
 * Renders the warning that the Bluetooth check has raised and reports how it was closed. The
 * dialog's presence alone decides whether the alert is open; its role on dismissal is mapped to a
 * `BleDialogClose` and passed to `onClosed`, where the check clears the dialog and acts on the
 * answer.
 */
import './add_mesh_device.css';

import { type Animation, createAnimation, IonAlert } from '@ionic/react';

import { type BleDialog, type BleDialogClose, REJECT_TEXT } from '../controller/ble_check';

const SLIDE_MS = 300;

// The warning dialogs slide in from the bottom and leave the same way.
function slide(baseEl: HTMLElement, entering: boolean): Animation {
  const backdrop = createAnimation()
    .addElement(baseEl.querySelector('ion-backdrop') ?? baseEl)
    .fromTo('opacity', entering ? 0.01 : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : 0);
  // A shift of 100vh is a full screen height, so the box starts and ends out of sight however tall
  // its text makes it.
  const wrapper = createAnimation()
    .addElement(baseEl.querySelector('.alert-wrapper') ?? baseEl)
    .fromTo(
      'transform',
      entering ? 'translateY(100vh)' : 'translateY(0)',
      entering ? 'translateY(0)' : 'translateY(100vh)',
    );
  // The two child animations set no timing of their own and take the easing and duration from this
  // parent, which keeps them in step.
  return createAnimation().addElement(baseEl).easing('ease-out').duration(SLIDE_MS).addAnimation([backdrop, wrapper]);
}

function closeOf(role: string | undefined): BleDialogClose {
  // These two strings must match the button roles below; a backdrop tap comes with another role
  // and counts as a plain dismissal.
  if (role === 'confirm' || role === 'reject') return role;
  return 'dismiss';
}

interface BleCheckDialogProps {
  readonly dialog: BleDialog | undefined;
  readonly onClosed: (how: BleDialogClose) => void;
}

/** The Bluetooth or permission warning: "拒绝" in red, the confirm button in yellow; the back key only closes it. */
export function BleCheckDialog({ dialog, onClosed }: BleCheckDialogProps) {
  return (
    <IonAlert
      isOpen={dialog !== undefined}
      cssClass="kr-ble-alert"
      header={dialog?.title}
      message={dialog?.message}
      enterAnimation={(el: HTMLElement) => slide(el, true)}
      leaveAnimation={(el: HTMLElement) => slide(el, false)}
      buttons={[
        {
          text: REJECT_TEXT,
          role: 'reject',
          cssClass: 'kr-ble-alert-reject',
          htmlAttributes: { 'data-testid': 'ble-dialog-reject' },
        },
        {
          text: dialog?.confirmText ?? '',
          role: 'confirm',
          cssClass: 'kr-ble-alert-confirm',
          htmlAttributes: { 'data-testid': 'ble-dialog-confirm' },
        },
      ]}
      onDidDismiss={(event) => onClosed(closeOf(event.detail.role))}
    />
  );
}
