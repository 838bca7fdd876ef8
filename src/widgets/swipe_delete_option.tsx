import { IonItemOption, IonItemOptions } from '@ionic/react';
import type { MouseEvent } from 'react';

/** The handler of a swiped row's action: closes the row's pane, then runs the action. */
export function closingRow(action: () => void) {
  return (e: MouseEvent<HTMLIonItemOptionElement>) => {
    void e.currentTarget.closest('ion-item-sliding')?.close();
    action();
  };
}

/** The red "删除" that swiping a row towards its start reveals over half the row's width. */
export function SwipeDeleteOption({ onDelete, className }: { onDelete: () => void; className: string }) {
  return (
    <IonItemOptions side="end" className={className}>
      <IonItemOption color="danger" onClick={closingRow(onDelete)}>
        删除
      </IonItemOption>
    </IonItemOptions>
  );
}
