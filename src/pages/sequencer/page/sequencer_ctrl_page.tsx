/*
 * Draws the control screen of one sequencer and passes taps on to its controller. The factory
 * registers the controller and hands it to the page, which picks the phone or the tablet body;
 * both bodies combine the same controls area and service grid, with their own column count and
 * opcode. Selections, option lists and services are read from the controller on each render, and
 * dropdown picks and button taps go back to it as method calls, so the components keep no state
 * themselves. The controls and the grid don't call useController: they redraw because the body
 * above them does.
 */
import '../../../widgets/page_parts.css';
import './sequencer.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import { KRStyle } from '../../../res/kr_text_style';
import { type DeviceRouteName, KRRoutes, type RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AppBarTextAction } from '../../../widgets/app_bar_text_action';
import { AssetImage } from '../../../widgets/asset_image';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { KRDropdownButton2 } from '../../../widgets/kr_dropdown_button2';
import { useTabletScreen } from '../../../widgets/use_tablet_screen';
import {
  NO_CHANNEL_TEXT,
  NO_MODE_TEXT,
  PHONE_OPCODE,
  type SeqCtrlAction,
  SequencerCtrlController,
  TABLET_OPCODE,
} from '../controller/sequencer_ctrl_controller';

/** The power-sequencer page; the argument is the sequencer. */
export function createSequencerCtrlPage(device: RouteArgument<'sequencerCtrl'>): ReactElement {
  // The controller is built here and not inside the component, so a re-render of SequencerCtrlPage
  // reuses the one it got as a prop instead of constructing another.
  const controller = Get.put(new SequencerCtrlController(device));
  return <SequencerCtrlPage controller={controller} />;
}

interface BodyProps {
  readonly controller: SequencerCtrlController;
}

function SequencerCtrlPage({ controller }: BodyProps) {
  useController(controller);
  // The two bodies are different component types, so when this value flips React unmounts one and
  // mounts the other. The chosen channel and mode outlive that because they are held in the
  // controller.
  const tablet = useTabletScreen();
  const sequencer = controller.sequencer;
  // Calling open(route) during render only builds the tap handler; navigation happens when the
  // handler runs. It passes on the sequencer read in this render, as the route's argument, and a
  // tap does nothing while there is no sequencer.
  const open = (route: DeviceRouteName) => () => sequencer && void Nav.toNamed(route, sequencer);
  return (
    <div className="kr-page" data-testid="sequencer-ctrl-page">
      <KRAppBar
        title="时序器控制"
        actions={[
          <AppBarTextAction key="edit" text="编辑" testId="sequencer-edit" onTap={open(KRRoutes.deviceSettings)} />,
          <AppBarTextAction key="bind" text="关联" testId="sequencer-bind" onTap={open(KRRoutes.sequencerEdit)} />,
        ]}
      />
      {tablet ? (
        <SequencerCtrlPageTablet controller={controller} />
      ) : (
        <SequencerCtrlPagePhone controller={controller} />
      )}
    </div>
  );
}

/** The phone body: the controls above a grid of three columns. */
export function SequencerCtrlPagePhone({ controller }: BodyProps) {
  // This body is exported and can be rendered without SequencerCtrlPage, so it binds to the
  // controller itself and doesn't rely on the page's own useController call.
  useController(controller);
  return (
    <div
      className="kr-seq-body kr-seq-body-phone"
      data-testid="sequencer-body-phone"
      style={{ padding: u(ScreenConfigUtils.w15) }}
    >
      <ControlsArea controller={controller} opcode={PHONE_OPCODE} />
      <ServiceGrid controller={controller} columns={3} />
    </div>
  );
}

/** The tablet body: the controls left of a grid of four columns. */
export function SequencerCtrlPageTablet({ controller }: BodyProps) {
  // Binds by itself for the same reason as the phone body. Which body is in view also decides the
  // opcode: a tap here sends TABLET_OPCODE, the same tap in the phone body PHONE_OPCODE.
  useController(controller);
  return (
    <div
      className="kr-seq-body kr-seq-body-tablet"
      data-testid="sequencer-body-tablet"
      style={{ padding: u(ScreenConfigUtils.w15), gap: u(ScreenConfigUtils.w30) }}
    >
      <ControlsArea controller={controller} opcode={TABLET_OPCODE} />
      <ServiceGrid controller={controller} columns={4} />
    </div>
  );
}

/**
 * The opcode matters to the four buttons alone; the dropdowns only record a choice in the
 * controller.
 */
function ControlsArea({ controller, opcode }: BodyProps & { readonly opcode: number }) {
  const gap = u(ScreenConfigUtils.w15);
  // The action string serves twice, as the argument of sendAction and in the test id, so 'open'
  // gives "sequencer-open"; renaming an action changes both. The height and font size come after
  // the spread decoration so that they win over the same properties in it.
  const button = (action: SeqCtrlAction, text: string) => (
    <button
      type="button"
      className="kr-seq-button"
      data-testid={`sequencer-${action}`}
      style={{ ...KRStyle.boxDecoration, height: u(ScreenConfigUtils.w45), fontSize: u(ScreenConfigUtils.w16) }}
      onClick={() => void controller.sendAction(action, opcode)}
    >
      {text}
    </button>
  );
  const dropdownStyle = { height: u(ScreenConfigUtils.w45), fontSize: u(ScreenConfigUtils.w16) };
  return (
    <div className="kr-seq-controls" style={{ gap }}>
      <div className="kr-seq-dropdown" style={dropdownStyle}>
        <KRDropdownButton2
          hint={NO_CHANNEL_TEXT}
          value={controller.selectedChannel}
          actionList={controller.channelOptions}
          onChanged={(option) => controller.updateChannel(option)}
          testId="sequencer-channel"
        />
      </div>
      <div className="kr-seq-button-row" style={{ gap }}>
        {button('open', '打开')}
        {button('close', '关闭')}
      </div>
      <div className="kr-seq-dropdown" style={dropdownStyle}>
        <KRDropdownButton2
          hint={NO_MODE_TEXT}
          value={controller.selectedMode}
          actionList={controller.modeOptions}
          onChanged={(option) => controller.updateMode(option)}
          testId="sequencer-mode"
        />
      </div>
      <div className="kr-seq-button-row" style={{ gap }}>
        {button('recall', '调用')}
        {button('save', '保存')}
      </div>
    </div>
  );
}

/**
 * The column count goes straight into the CSS template: 3 becomes "repeat(3, 1fr)", three columns
 * of equal share.
 */
function ServiceGrid({ controller, columns }: BodyProps & { readonly columns: number }) {
  const gap = u(ScreenConfigUtils.w15);
  return (
    <div
      className="kr-seq-grid"
      data-testid="sequencer-services"
      style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gap, paddingTop: gap }}
    >
      {controller.serviceList.map((service, index) => {
        // The three fields are checked at run time because they may hold something other than a
        // string. Such a value becomes empty text and the cell is still drawn, so one odd entry
        // doesn't break the grid.
        const identifier = typeof service.identifier === 'string' ? service.identifier : '';
        const icon = typeof service.icon === 'string' ? service.icon : '';
        // Used both as the caption and as the button's aria-label, since the square itself
        // contains just an icon.
        const name = typeof service.name === 'string' ? service.name : '';
        // Cells are keyed by position: identifiers can fall back to empty text, and several empty
        // ones would clash as keys.
        return (
          <div className="kr-seq-cell" key={index}>
            <button
              type="button"
              className="kr-seq-cell-square"
              data-testid={`sequencer-service-${identifier}`}
              aria-label={name}
              style={KRStyle.boxDecoration}
              onClick={() => void controller.controlDevice(identifier)}
            >
              <AssetImage path={icon} style={{ width: '40%', height: '40%' }} />
            </button>
            <span
              className="kr-seq-cell-name"
              style={{ marginTop: u(ScreenConfigUtils.w8), fontSize: u(ScreenConfigUtils.w14) }}
            >
              {name}
            </span>
          </div>
        );
      })}
    </div>
  );
}
