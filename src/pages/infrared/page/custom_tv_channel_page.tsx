/*
 * Collects a name, a number and a logo for a custom channel and saves them together. The two texts
 * live in the view's state, while the chosen logo lives in the controller, which is why `save`
 * passes only the texts. Checking, saving and leaving happen in that order.
 */
import { type ReactElement, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { platform } from '../../../platform/platform';
import type { RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils as S } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { channelNameOfLogo } from '../controller/common_channel_match_controller';
import { CustomTvChannelLogic } from '../controller/custom_tv_channel_logic';
import { ChannelLogoGrid } from './channel_logo_grid';
import { accentTextAction } from './remote_app_bar_actions';

function CustomTvChannelView({ logic }: { readonly logic: CustomTvChannelLogic }) {
  useController(logic);
  const [name, setName] = useState('');
  // Kept as text, so leading zeros survive: "007" reaches the controller as three characters.
  // `inputMode` merely suggests a numeric keypad and does not stop other characters from being
  // entered.
  const [number, setNumber] = useState('');
  const save = () => {
    // The answer is the message to show, or undefined when the input is complete. Returning early
    // leaves the page open with the typed texts intact, so the user can add what is missing.
    const missing = logic.missingInput(name, number);
    if (missing !== undefined) {
      platform().toast.show(missing);
      return;
    }
    // Runs only after the check has passed, and before `Nav.back`, so an exception while saving
    // keeps the form on screen.
    logic.saveTvChannel(name, number);
    Nav.back();
  };
  const field = { fontSize: u(S.w14), height: u(S.w36), padding: `0 ${u(S.w10)}` };
  return (
    <div className="kr-page" data-testid="custom-tv-channel-page">
      <KRAppBar title="自定义频道匹配" actions={[accentTextAction('保存', 'custom-channel-save', save)]} />
      <div className="kr-channel-form" style={{ gap: u(S.w12), padding: u(S.w12), fontSize: u(S.w14) }}>
        <label>
          频道名称：
          <input
            data-testid="custom-channel-name"
            placeholder="请输入频道名称"
            value={name}
            onChange={(e) => setName(e.target.value)}
            style={field}
          />
        </label>
        <label>
          频道按键：
          <input
            data-testid="custom-channel-number"
            inputMode="numeric"
            placeholder="请输入频道按键"
            value={number}
            onChange={(e) => setNumber(e.target.value)}
            style={field}
          />
        </label>
      </div>
      <ChannelLogoGrid
        testId="custom-channel-pic"
        tiles={logic.channelPicList.map((pic, i) => ({
          key: `${i}`,
          img: pic,
          label: channelNameOfLogo(pic),
          badge: pic === logic.selectedPic ? '已选择' : undefined,
          // The choice goes to the controller, and the badge is found by comparing each picture
          // path with `selectedPic`. Tiles are keyed by position, so the key does not depend on
          // the path.
          onTap: () => logic.recordSelectPic(pic),
        }))}
      />
    </div>
  );
}

/** Custom-channel matching of a TV box. */
export function createCustomTVChannelPage(device: RouteArgument<'customTvChannel'>): ReactElement {
  const controller = Get.put(new CustomTvChannelLogic(device));
  return <CustomTvChannelView logic={controller} />;
}
