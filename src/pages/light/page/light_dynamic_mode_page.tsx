import { useController } from '../../../framework/binding';
import { cssColor, KRColors } from '../../../res/kr_colors';
import { ColorUtils } from '../../../utils/color_utils';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { TrackSlider } from '../../../widgets/remove_padding_track_shape';
import type { LightController } from '../controller/light_controller';
import { DIRECTION_CLOCKWISE, LightProperty as P } from '../controller/light_properties';
import './light_page.css';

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
  const scenes = controller.modeSceneList[changeMode]?.sceneList ?? [];
  const rate = controller.lightValue(P.changeRate);
  const direction = controller.lightValue(P.direction);
  return (
    <div data-testid="light-dynamic-mode" style={{ padding: `0 ${u(10)}` }}>
      <div
        className="kr-light-grid"
        data-testid="effect-area"
        style={{ gridTemplateColumns: 'repeat(6, 1fr)', gap: u(6), maxHeight: u(100), overflowY: 'auto' }}
      >
        {controller.changeModeList.map((effect, i) => (
          <button
            key={i}
            type="button"
            className="kr-light-grid-cell"
            data-testid={`effect-cell-${i}`}
            aria-pressed={i === changeMode}
            style={{ height: u(30), fontSize: u(11), borderRadius: u(4), borderWidth: i === changeMode ? u(1.5) : 0 }}
            onClick={() => controller.setChangeModeIndex(i)}
          >
            {typeof effect.name === 'string' ? effect.name : ''}
          </button>
        ))}
      </div>
      <div className="kr-row" data-testid="speed-area" style={{ gap: u(10), fontSize: u(14), marginTop: u(12) }}>
        <span>速率</span>
        <div style={{ flex: 1 }}>
          <TrackSlider
            min={1}
            max={100}
            value={Math.min(100, Math.max(1, rate))}
            testId="speed-slider"
            onChanged={(v) => void controller.setDynamicSceneSpeed(v)}
          />
        </div>
        <span
          data-testid="speed-value"
          style={{ color: cssColor(KRColors.primary), minWidth: u(36), textAlign: 'right' }}
        >
          {rate}%
        </span>
      </div>
      <div
        className="kr-row"
        data-testid="direction-area"
        style={{ justifyContent: 'flex-start', gap: u(20), fontSize: u(14), margin: `${u(10)} 0` }}
      >
        <span>方向</span>
        {[false, true].map((clockwise) => {
          const current = (direction === DIRECTION_CLOCKWISE) === clockwise;
          const size = current ? 32 : 22;
          return (
            <button
              key={String(clockwise)}
              type="button"
              className="kr-light-direction"
              data-testid={clockwise ? 'direction-clockwise' : 'direction-counter-clockwise'}
              aria-pressed={current}
              onClick={() => void controller.setDirection(clockwise)}
            >
              <AssetImage
                path={clockwise ? 'images/ic_clock_wise.png' : 'images/ic_counter_clock_wise.png'}
                style={{ width: u(size), height: u(size) }}
              />
            </button>
          );
        })}
      </div>
      <div
        className="kr-light-grid"
        data-testid="dynamic-mode-area"
        style={{ gridTemplateColumns: 'repeat(3, 1fr)', gap: u(10) }}
      >
        {scenes.map((scene, i) => (
          <button
            key={`${scene.cmd}-${i}`}
            type="button"
            className="kr-light-grid-cell"
            data-testid={`dynamic-mode-cell-${i}`}
            style={{ height: u(50), fontSize: u(13), borderRadius: u(8), background: sceneFillCss(scene.name) }}
            onClick={() => void controller.setDynamicScene(scene.cmd)}
          >
            {scene.name}
          </button>
        ))}
      </div>
    </div>
  );
}
