import './light_page.css';

import { useController } from '../../../framework/binding';
import { cssColor } from '../../../res/kr_colors';
import { ColorUtils } from '../../../utils/color_utils';
import { pu } from '../../../utils/screen_util';
import type { LightController } from '../controller/light_controller';
import { LightProperty as P } from '../controller/light_properties';
import { LightDirectionRow, LightEffectGrid, LightSpeedRow } from './light_effect_parts';

type Props = { readonly controller: LightController };

/** The CSS fill of a mode scene's tile: its one colour, or a gradient from the top-left to the bottom-right. */
export function sceneFillCss(name: string): string {
  const fill = ColorUtils.getInstance().generateGradientByName(name);
  return fill.kind === 'color'
    ? cssColor(fill.color)
    : `linear-gradient(to bottom right, ${fill.colors.map(cssColor).join(', ')})`;
}

/** The effects, the speed and direction, and the mode scenes of the chosen effect. */
export function LightDynamicModePage({ controller }: Props) {
  useController(controller);
  const changeMode = controller.lightValue(P.changeMode);
  // A thing model with fewer scene groups than effects lists no scenes for the effects beyond them.
  const scenes = controller.strip.modeSceneList[changeMode]?.sceneList ?? [];
  const rate = controller.lightValue(P.changeRate);
  const direction = controller.lightValue(P.direction);
  return (
    <div data-testid="light-dynamic-mode" style={{ padding: `0 ${pu(10)}` }}>
      <LightEffectGrid
        titles={controller.strip.changeModeList.map((effect) => (typeof effect.name === 'string' ? effect.name : ''))}
        selected={changeMode}
        columns={6}
        maxHeight={100}
        testId="effect-area"
        onSelect={(i) => controller.setChangeModeIndex(i)}
      />
      <LightSpeedRow value={rate} testId="speed-area" onChanged={(v) => void controller.setDynamicSceneSpeed(v)} />
      <LightDirectionRow
        direction={direction}
        testId="direction-area"
        onSelect={(clockwise) => void controller.setDirection(clockwise)}
      />
      <div
        className="kr-light-grid"
        data-testid="dynamic-mode-area"
        style={{ gridTemplateColumns: 'repeat(3, 1fr)', gap: pu(10) }}
      >
        {scenes.map((scene, i) => (
          <button
            key={`${scene.cmd}-${i}`}
            type="button"
            className="kr-light-grid-cell"
            data-testid={`dynamic-mode-cell-${i}`}
            style={{ height: pu(50), fontSize: pu(13), borderRadius: pu(8), background: sceneFillCss(scene.name) }}
            onClick={() => void controller.setDynamicScene(scene.cmd)}
          >
            {scene.name}
          </button>
        ))}
      </div>
    </div>
  );
}
