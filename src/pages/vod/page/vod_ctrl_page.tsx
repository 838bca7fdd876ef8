import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { AvPageFrame } from '../../../widgets/av_page_frame';
import { CircleKey } from '../../../widgets/image_and_text_circle_button';
import { VodCtrlController } from '../controller/vod_ctrl_controller';

/** The grid's columns: fixed when the page is made, by the app's tablet flag. */
export function vodColumnCount(): number {
  // Fourteen keys fill rows of 6, 6 and 2 on a tablet, and rows of 4, 4, 4 and 2 otherwise.
  return ScreenConfigUtils.isTablet ? 6 : 4;
}

/** The video-on-demand page. */
export function createVodCtrlPage(device: RouteArgument<'vodCtrl'>): ReactElement {
  const controller = Get.put(new VodCtrlController(device));
  return <VodCtrlPage controller={controller} crossAxisCount={vodColumnCount()} />;
}

interface Props {
  readonly controller: VodCtrlController;
  /**
   * Goes straight into the CSS repeat() as its count, so it must be a positive whole number.
   */
  readonly crossAxisCount: number;
}

/** The remote of a video-on-demand box: a grid of fourteen round keys. */
export function VodCtrlPage({ controller, crossAxisCount }: Props) {
  useController(controller);
  // May be undefined; the frame receives it as it is, and the key list does not depend on it.
  const vod = controller.vod;
  return (
    <AvPageFrame title="点歌机控制" device={vod} editFontSize={ScreenConfigUtils.w16} testId="vod-ctrl-page">
      <div
        className="kr-vod-grid kr-av-flex"
        style={{ gridTemplateColumns: `repeat(${crossAxisCount}, 1fr)` }}
        data-testid="vod-grid"
      >
        {controller.buttonList.map((button, i) => (
          <div className="kr-vod-cell" key={i}>
            <CircleKey
              text={button.text}
              icon={button.icon}
              color="#ffffff"
              height={ScreenConfigUtils.w60}
              iconHeight={ScreenConfigUtils.w36}
              gap={ScreenConfigUtils.w8}
              fontSize={ScreenConfigUtils.w12}
              onTap={() => void controller.controlDevice(button.identifier)}
              testId={`vod-${i}`}
            />
          </div>
        ))}
      </div>
    </AvPageFrame>
  );
}
