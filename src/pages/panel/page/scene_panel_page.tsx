/*
 * Draws a strip of scenes above four panel keys and lets a scene be dragged from the strip onto a
 * key. The ScenePanelController holds the scenes, the bindings and the edit flag, while
 * useSceneDrag holds the gesture and asks the controller whether a key takes the scene. A drop
 * goes through the controller's accept, whose update makes the bound key show the scene. The
 * carried copy is drawn from the drag state alone and disappears when that state is cleared.
 */
import '../../../widgets/page_parts.css';
import './scene_panel.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { Scene } from '../../../model/scene';
import type { RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils as S } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { DeviceSettingsAction } from '../../../widgets/device_settings_action';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { PANEL_KEY_LABELS, ScenePanelController } from '../controller/scene_panel_controller';
import { DRAG_COPY_SCALE, type SceneDrag, useSceneDrag } from './use_scene_drag';

/** The scene panel page. */
export function createScenePanelPage(device: RouteArgument<'scenePanel'>): ReactElement {
  // Made here rather than inside the component, so a re-render keeps the controller from its
  // props, and with it the bindings, which exist nowhere else.
  const controller = Get.put(new ScenePanelController(device));
  return <ScenePanelPage controller={controller} />;
}

/** A scene's icon filling its cell with the title at the bottom centre. */
function SceneFace({ scene }: { readonly scene: Scene }) {
  // A fragment without a box of its own: icon and title become direct children of the cell around
  // them, so the strip tile, the bound key and the drag copy can share this face.
  return (
    <>
      <AssetImage path={scene.icon} className="kr-panel-face-icon" />
      <span className="kr-panel-face-title" style={{ fontSize: u(S.w12), paddingBottom: u(S.w4) }}>
        {scene.title}
      </span>
    </>
  );
}

function DragCopy({ drag }: { readonly drag: SceneDrag }) {
  // Held at the grab point: the point of the tile under the finger stays under it as the copy grows.
  const left = drag.x - drag.grabX * DRAG_COPY_SCALE;
  // The grab offset is scaled along with the copy. With the pointer at y 300 and a grab 20 px
  // below the tile's top, top is 300 - 20 * 1.2 = 276, and the grabbed point, now 24 px down the
  // copy, lands on 300 again.
  const top = drag.y - drag.grabY * DRAG_COPY_SCALE;
  // Position and size come from pointer events and the tile's measured rectangle, so they are
  // already screen pixels and must not go through u(), unlike the radius. A tile 100 px wide gives
  // a copy of 120 px.
  return (
    <div
      className="kr-panel-cell kr-panel-drag-copy"
      data-testid="panel-drag-copy"
      style={{
        left,
        top,
        width: drag.width * DRAG_COPY_SCALE,
        height: drag.height * DRAG_COPY_SCALE,
        borderRadius: u(S.w8),
      }}
    >
      <SceneFace scene={drag.scene} />
    </div>
  );
}

function ScenePanelPage({ controller }: { readonly controller: ScenePanelController }) {
  useController(controller);
  const { drag, tileHandlers, keyRef } = useSceneDrag(controller);
  const device = controller.device;
  // The index is part of each tile's key, so a scene id occurring twice in the list still gives
  // distinct React keys. The drag copy comes last, outside the scrolled content's elements and
  // independent of them.
  return (
    <div className="kr-page" data-testid="scene-panel-page">
      <KRAppBar
        title="四键场景面板"
        actions={[<DeviceSettingsAction key="settings" device={device} testId="panel-settings" />]}
      />
      {device && (
        <div className="kr-page-body" style={{ padding: u(S.w15) }}>
          <div className="kr-panel-strip" data-testid="panel-strip" style={{ gap: u(S.w10), paddingBottom: u(S.w15) }}>
            {controller.sceneList.map((scene, i) => (
              <div
                key={`${scene.id}-${i}`}
                className="kr-panel-cell kr-panel-tile"
                data-testid={`panel-scene-${i}`}
                style={{ width: u(S.w100), height: u(S.w80), borderRadius: u(S.w8) }}
                {...tileHandlers(scene)}
              >
                <SceneFace scene={scene} />
              </div>
            ))}
          </div>
          <div className="kr-panel-keys-box" style={{ padding: u(S.w15), borderRadius: u(S.w12) }}>
            <div className="kr-panel-keys" style={{ gap: u(S.w15) }}>
              {PANEL_KEY_LABELS.map((label) => {
                // A key missing from the map is free: it shows the unbound text and gets no delete
                // button, even in edit mode.
                const scene = controller.panelKeyMap.get(label);
                // The answer stored when the pointer entered the key is used here, so rendering
                // does not call willAccept again. A bound key refuses the scene and stays plain,
                // and with no drag the comparison is false.
                const highlighted = drag?.over === label && drag.accepted;
                return (
                  <div
                    key={label}
                    ref={keyRef(label)}
                    className={`kr-panel-cell kr-panel-key${highlighted ? ' kr-panel-key-over' : ''}`}
                    data-testid={`panel-key-${label}`}
                    style={{ height: u(S.w120), borderRadius: u(S.w8) }}
                  >
                    {scene ? <SceneFace scene={scene} /> : <span style={{ fontSize: u(S.w14) }}>未关联</span>}
                    {scene && controller.isEdit && (
                      <button
                        type="button"
                        className="kr-icon-button kr-panel-delete"
                        data-testid={`panel-delete-${label}`}
                        aria-label="删除"
                        onClick={() => controller.removeBinding(label)}
                      >
                        <AssetImage path="images/ic_btn_delete.png" style={{ width: u(S.w20), height: u(S.w20) }} />
                      </button>
                    )}
                  </div>
                );
              })}
            </div>
            <button
              type="button"
              className="kr-icon-button kr-panel-edit"
              data-testid="panel-edit"
              style={{ marginTop: u(S.w15), fontSize: u(S.w14), gap: u(S.w5) }}
              onClick={() => controller.toggleEdit()}
            >
              <AssetImage path="images/ic_edit_small.png" style={{ width: u(S.w16), height: u(S.w16) }} />
              {controller.isEdit ? '完成' : '编辑'}
            </button>
          </div>
        </div>
      )}
      {drag && <DragCopy drag={drag} />}
    </div>
  );
}
