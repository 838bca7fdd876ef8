/*
 * Shows either the stored custom scenes or the editor for a new one, as chosen by the page index
 * in `controller.customScenes`. From the list, a scene can be run or handed to its edit page,
 * depending on the edit mode kept in the same place. An empty list offers a button that leads to
 * the editor.
 */
import './light_page.css';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { KRRoutes } from '../../../router/kr_routes';
import { pu } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { CustomPageIndex, type IndexedTab } from '../../../widgets/light_page_indexes';
import type { LightController } from '../controller/light_controller';
import { LightCustomDynamicModePage } from './light_custom_dynamic_mode_page';
import { LightTabRow } from './light_tab_row';

const CUSTOM_TABS: readonly IndexedTab<CustomPageIndex>[] = [
  { index: CustomPageIndex.sceneList, title: '自定义场景' },
  { index: CustomPageIndex.editor, title: '新增' },
];

type Props = { readonly controller: LightController };

/** The 自定义 tab: the strip's stored custom scenes, and the editor of a new one. */
export function LightCustomPage({ controller }: Props) {
  useController(controller);
  // List and editor replace each other, so leaving the editor unmounts it and closes its LED
  // dialog. The scene's values are held by `customScenes`, not by the editor component.
  return (
    <div data-testid="light-custom-page">
      <LightTabRow
        tabs={CUSTOM_TABS}
        selectedIndex={controller.customScenes.currentCustomPageIndex}
        testId="light-custom-tab"
        onSelect={(i) => controller.customScenes.setCurrentCustomPageIndex(i)}
      />
      {controller.customScenes.currentCustomPageIndex === CustomPageIndex.sceneList ? (
        <LightCustomSceneResultPage controller={controller} />
      ) : (
        <LightCustomDynamicModePage controller={controller} />
      )}
    </div>
  );
}

/** The stored scenes, three a row; in edit mode a tap opens the scene's edit page, else it runs the scene. */
export function LightCustomSceneResultPage({ controller }: Props) {
  useController(controller);
  // This early return has to stay below `useController`, since React needs the same hooks to run
  // on every render.
  if (controller.customScenes.customSceneList.length === 0) {
    return (
      <button
        type="button"
        className="kr-light-grid-cell"
        data-testid="custom-scene-empty"
        style={{ margin: `${pu(40)} auto`, padding: `${pu(16)} ${pu(24)}`, fontSize: pu(14), borderRadius: pu(8) }}
        onClick={() => controller.customScenes.setCurrentCustomPageIndex(CustomPageIndex.editor)}
      >
        暂无场景，马上添加
      </button>
    );
  }
  const device = controller.device;
  // Cells are keyed by scene id, not by position, so a cell stays with its scene when the order
  // changes; a rename, for one, moves the scene to the end of the stored list.
  return (
    <div
      className="kr-light-grid"
      data-testid="custom-scene-grid"
      style={{ gridTemplateColumns: 'repeat(3, 1fr)', gap: pu(10), padding: `0 ${pu(10)}` }}
    >
      {controller.customScenes.customSceneList.map((scene) => (
        <button
          key={scene.id}
          type="button"
          className="kr-light-grid-cell kr-light-scene-cell"
          data-testid={`custom-scene-cell-${scene.id}`}
          style={{ height: pu(100), gap: pu(6), fontSize: pu(13), borderRadius: pu(8) }}
          onClick={() => {
            // Editing passes the scene record itself, and `SceneEditController` writes the new
            // title straight into that object; running needs just the id. Without a device the
            // edit page gets an empty device id. Neither call is waited for.
            if (controller.customScenes.isSceneEditMode)
              void Nav.toNamed(KRRoutes.sceneEdit, { scene, deviceId: device?.id ?? '' });
            else void controller.customScenes.executeScene(scene.id);
          }}
        >
          <AssetImage path={scene.icon} style={{ width: pu(40), height: pu(40) }} />
          <span>{scene.title}</span>
          {controller.customScenes.isSceneEditMode && (
            <AssetImage
              path="images/ic_edit_small.png"
              className="kr-light-scene-edit-mark"
              style={{ width: pu(16), height: pu(16), top: pu(6), right: pu(6) }}
            />
          )}
        </button>
      ))}
    </div>
  );
}
