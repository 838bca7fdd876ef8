/*
 * Lets the user run a ready-made scene, with a tab row that switches between the fixed scenes and
 * the mode scenes. The chosen tab is held by the controller, not by React state: a tap calls
 * `setCurrentModeIndex`, and the next render picks the page from `currentModeIndex`. The fixed
 * scenes come from the strip's own list, and a tap sends the position in that list back to the
 * controller.
 */
import './light_page.css';

import { useController } from '../../../framework/binding';
import { pu } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { type IndexedTab, LightModeIndex } from '../../../widgets/light_page_indexes';
import type { LightController } from '../controller/light_controller';
import { LightProperty as P } from '../controller/light_properties';
import { LightDynamicModePage } from './light_dynamic_mode_page';
import { LightTabRow } from './light_tab_row';

const MODE_TABS: readonly IndexedTab<LightModeIndex>[] = [
  { index: LightModeIndex.fixedScene, title: '固定场景' },
  { index: LightModeIndex.modeScene, title: '模式场景' },
];

type Props = { readonly controller: LightController };

/** The 模式 tab: fixed scenes run with one tap, or mode scenes run with a speed and a direction. */
export function LightModePage({ controller }: Props) {
  // The tab index is read straight from the controller during render, so the page depends on this
  // hook to be drawn again when the controller changes.
  useController(controller);
  // Only one of the two pages is mounted at a time; any index other than `fixedScene` shows the
  // mode scenes.
  return (
    <div data-testid="light-mode-page">
      <LightTabRow
        tabs={MODE_TABS}
        selectedIndex={controller.currentModeIndex}
        testId="light-mode-tab"
        onSelect={(i) => controller.setCurrentModeIndex(i)}
      />
      {controller.currentModeIndex === LightModeIndex.fixedScene ? (
        <LightStaticModePage controller={controller} />
      ) : (
        <LightDynamicModePage controller={controller} />
      )}
    </div>
  );
}

/** The fixed scenes of the thing model, four a row; the last one run has a white border. */
export function LightStaticModePage({ controller }: Props) {
  useController(controller);
  // This value is compared with the position in `fixedSceneList`, not with `scene.cmd`. With the
  // value 2 the third cell gets the border, and a value outside the list leaves all cells without
  // one.
  const selected = controller.lightValue(P.staticScene);
  return (
    <div
      className="kr-light-grid"
      data-testid="light-static-mode"
      style={{ gridTemplateColumns: 'repeat(4, 1fr)', gap: pu(10), padding: `0 ${pu(10)}` }}
    >
      {controller.strip.fixedSceneList.map((scene, i) => (
        <button
          key={`${scene.cmd}-${i}`}
          type="button"
          className="kr-light-grid-cell"
          data-testid={`static-mode-cell-${i}`}
          aria-pressed={i === selected}
          style={{
            height: pu(80),
            gap: pu(6),
            fontSize: pu(12),
            borderRadius: pu(8),
            borderWidth: i === selected ? pu(1.5) : 0,
          }}
          onClick={() => void controller.setStaticModeIndex(i)}
        >
          <AssetImage path={scene.icon} style={{ width: pu(32), height: pu(32) }} />
          <span>{scene.sceneName}</span>
        </button>
      ))}
    </div>
  );
}
