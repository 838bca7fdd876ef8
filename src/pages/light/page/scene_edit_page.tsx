/*
 * Shows one light scene for renaming or deletion, and supplies the labelled name field used for
 * it. The factory registers a SceneEditController built from the route argument and passes it to
 * the page, which holds no state of its own. Typed text goes out through onNameChanged and comes
 * back as controller.name on the next render, and deletion is handed to deleteScene.
 */
import '../../../widgets/page_parts.css';
import './light_page.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { cssColor, KRColors } from '../../../res/kr_colors';
import type { RouteArgument } from '../../../router/kr_routes';
import { pu } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { SCENE_NAME_MAX_LENGTH, SceneEditController } from '../controller/scene_edit_controller';

/** Renaming or deleting a custom light scene; the argument is {"scene", "deviceId"}. */
export function createSceneEditPage(edited: RouteArgument<'sceneEdit'>): ReactElement {
  const controller = Get.put(new SceneEditController(edited));
  return <SceneEditPage controller={controller} />;
}

function SceneEditPage({ controller }: { readonly controller: SceneEditController }) {
  useController(controller);
  // Done only navigates back and passes no name along, because each edit has already gone to
  // onNameChanged. The key is needed since the button is rendered from the actions array.
  const done = (
    <button
      key="done"
      type="button"
      className="kr-light-text-action"
      data-testid="scene-edit-done"
      style={{ color: cssColor(KRColors.primary), fontSize: pu(15) }}
      onClick={() => Nav.back()}
    >
      完成
    </button>
  );
  // Without a scene the title is empty and the name row and delete button are left out, but the
  // done button stays, so the page can still be left.
  return (
    <div className="kr-page" data-testid="scene-edit-page">
      <KRAppBar title={controller.scene?.title ?? ''} actions={[done]} />
      {controller.scene && (
        <div style={{ padding: pu(16), display: 'flex', flexDirection: 'column', gap: pu(24) }}>
          <SceneNameRow
            value={controller.name}
            testId="scene-edit-name"
            onChanged={(text) => controller.onNameChanged(text)}
          />
          <button
            type="button"
            className="kr-button kr-button-red"
            data-testid="scene-edit-delete"
            style={{ height: pu(44), fontSize: pu(15) }}
            onClick={() => void controller.deleteScene()}
          >
            删除
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * "场景名称" and its one-line, right-aligned field of at most 10 characters. `onChanged` gets the text on every
 * change of the field, a moved cursor or selection included.
 */
export function SceneNameRow(props: {
  readonly value: string;
  readonly testId: string;
  readonly onChanged: (text: string) => void;
}) {
  return (
    <label className="kr-row" style={{ gap: pu(12), fontSize: pu(14) }}>
      <span style={{ flex: 'none' }}>场景名称</span>
      <input
        className="kr-text-field"
        data-testid={props.testId}
        maxLength={SCENE_NAME_MAX_LENGTH}
        placeholder="请输入场景名称"
        value={props.value}
        style={{ flex: 1, height: pu(36), padding: `0 ${pu(10)}`, fontSize: pu(14), textAlign: 'right' }}
        onChange={(e) => props.onChanged(e.target.value)}
        onSelect={(e) => {
          // A select event whose text differs from the value prop is dropped, leaving that text to
          // onChange. With value "abc" and "abcd" in the field nothing is sent from here; a cursor
          // moved within "abc" sends "abc" again.
          if (e.currentTarget.value === props.value) props.onChanged(e.currentTarget.value);
        }}
      />
    </label>
  );
}
