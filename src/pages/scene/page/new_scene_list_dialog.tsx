import { IonAlert } from '@ionic/react';

import type { NewSceneListPrompt } from '../controller/scene_saver';

export const SCENE_LIST_UNREADABLE_TITLE = '场景数据无法读取';
export const START_NEW_LIST_TEXT = '新建列表';

/**
 * Tells the user that the stored scene list cannot be read, and offers to start a new one in its place: "新建列表"
 * starts it (the unreadable text stays kept aside), "取消" or a tap beside it leaves everything as it is.
 */
export function NewSceneListDialog({ prompt }: { readonly prompt: NewSceneListPrompt }) {
  // Stays mounted while closed: Ionic moves the open alert out of the page, and an alert that React takes away
  // while Ionic is still removing it breaks the page (the answer lands during that removal).
  return (
    <IonAlert
      isOpen={prompt.isOpen}
      cssClass="kr-alert"
      header={SCENE_LIST_UNREADABLE_TITLE}
      message="已保存的场景列表无法读取，原数据已另行保留。是否新建场景列表并保存这个场景？"
      buttons={[
        { text: '取消', role: 'cancel', htmlAttributes: { 'data-testid': 'dialog-cancel' } },
        { text: START_NEW_LIST_TEXT, role: 'confirm', htmlAttributes: { 'data-testid': 'scene-new-list-confirm' } },
      ]}
      onDidDismiss={(event) => prompt.reply(event.detail.role === 'confirm')}
    />
  );
}
