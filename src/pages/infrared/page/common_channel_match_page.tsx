/*
 * Lets the user match common channels by tapping a logo. The tapped channel is kept in the view's
 * own state and handed to the dialog; confirming passes a channel to the controller's
 * `saveChannel`, and the badges come from `hasChannelStudy` at the next render.
 */
import { type ReactElement, useState } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { TVChannel } from '../../../model/tv_channel';
import type { RouteArgument } from '../../../router/kr_routes';
import { ChannelMatchDialog } from '../../../widgets/console_parts';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { CommonChannelMatchController } from '../controller/common_channel_match_controller';
import { ChannelLogoGrid } from './channel_logo_grid';

function CommonChannelMatchView({ logic }: { readonly logic: CommonChannelMatchController }) {
  useController(logic);
  // Undefined while no channel is picked. Confirming does not clear it; only `onDismiss` does, so
  // closing the dialog depends on that callback.
  const [matching, setMatching] = useState<TVChannel | undefined>(undefined);
  return (
    <div className="kr-page" data-testid="common-channel-match-page">
      <KRAppBar title="常用频道匹配" />
      <ChannelLogoGrid
        testId="common-channel"
        tiles={logic.channelList.map((channel) => ({
          key: channel.name,
          img: channel.img,
          label: channel.name,
          badge: logic.hasChannelStudy(channel.name) ? '已匹配' : undefined,
          // The tap only selects the channel and stores nothing yet. The channel's name is the
          // tile's key as well as its label, so names in the list must be distinct.
          onTap: () => setMatching(channel),
        }))}
      />
      <ChannelMatchDialog
        channel={matching}
        onConfirm={(c) => logic.saveChannel(c)}
        onDismiss={() => setMatching(undefined)}
      />
    </div>
  );
}

/** Common-channel matching of a TV box. */
export function createCommonChannelMatchPage(device: RouteArgument<'commonChannelMatch'>): ReactElement {
  const controller = Get.put(new CommonChannelMatchController(device));
  return <CommonChannelMatchView logic={controller} />;
}
