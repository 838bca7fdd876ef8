/*
 * Shows a sequencer's saved channel bindings beside the rows still being filled in, and turns
 * swipes, picks and the done action into controller calls. Both lists live in the controller:
 * saving moves a row out of the unsaved list into the saved one, and the next render shows it on
 * the other side. Refusals are decided and announced by the controller, so the components here do
 * no checking. The two areas have no binding of their own and redraw with the page component.
 */
import '../../../widgets/page_parts.css';
import './sequencer.css';

import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { cssColor, KRColors } from '../../../res/kr_colors';
import type { RouteArgument } from '../../../router/kr_routes';
import { logger } from '../../../services/log';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AppBarTextAction } from '../../../widgets/app_bar_text_action';
import { AssetImage } from '../../../widgets/asset_image';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { KRDropdownButton2 } from '../../../widgets/kr_dropdown_button2';
import { closingRow, SwipeDeleteOption } from '../../../widgets/swipe_delete_option';
import { NO_CHANNEL_TEXT, NO_DEVICE_TEXT, SequencerEditController } from '../controller/sequencer_edit_controller';

/** The channel association of a sequencer; the argument is the sequencer. */
export function createSequencerEditPage(device: RouteArgument<'sequencerEdit'>): ReactElement {
  // The controller gets just the sequencer here; its storage key is set in onInit and the stored
  // bindings are read in onReady, so the saved list is empty until then.
  const controller = Get.put(new SequencerEditController(device));
  return <SequencerEditPage controller={controller} />;
}

interface Props {
  readonly controller: SequencerEditController;
}

function SequencerEditPage({ controller }: Props) {
  // The controller changes its lists in place with push and splice, so an unchanged array
  // reference tells React nothing. Redrawing depends on this hook together with the controller's
  // update() calls.
  useController(controller);
  // The save itself runs inside the log call's argument, so removing this line as mere logging
  // would disable the done button. With three rows of which the second lacks a device, the result
  // is false, a toast asks for the device and all three rows stay unsaved. With no rows it returns
  // true and stores the current bindings again.
  const done = () => logger.d(`addAllAssociatingData result=${String(controller.addAllAssociatingData())}`);
  const gap = u(ScreenConfigUtils.w10);
  return (
    <div className="kr-page" data-testid="sequencer-edit-page">
      <KRAppBar
        title="时序器管理"
        actions={[<AppBarTextAction key="done" text="完成" testId="sequencer-done" onTap={done} />]}
      />
      <div className="kr-seq-edit-body" style={{ padding: gap, gap, fontSize: u(ScreenConfigUtils.w14) }}>
        <AssociatedArea controller={controller} />
        <AssociatingArea controller={controller} />
      </div>
    </div>
  );
}

/**
 * Rows are keyed by channel, which works because the controller refuses to add a channel that is
 * already bound.
 */
function AssociatedArea({ controller }: Props) {
  const icon = { width: u(ScreenConfigUtils.w24), height: u(ScreenConfigUtils.w24) };
  // The delete handler passes the binding itself, not its position, so it doesn't depend on the
  // list order at render time. If the bound device has left the home, the name is blank but the
  // row is still shown and can be deleted.
  return (
    <IonList className="kr-seq-edit-left" lines="none" data-testid="sequencer-associated">
      {controller.associatedList.map((binding) => (
        <IonItemSliding key={binding.seqNo} className="kr-seq-edit-card">
          <IonItem className="kr-seq-edit-item" data-testid={`sequencer-associated-${binding.seqNo}`}>
            <div className="kr-seq-binding" style={{ gap: u(ScreenConfigUtils.w8), padding: u(ScreenConfigUtils.w8) }}>
              <span>{binding.seqNo}</span>
              <AssetImage path="images/ic_plug.png" style={icon} />
              <AssetImage path="images/ic_socket.png" style={icon} />
              <span className="kr-seq-binding-name">{controller.getDeviceName(binding.associatedDevId)}</span>
            </div>
          </IonItem>
          <SwipeDeleteOption className="kr-seq-edit-half" onDelete={() => controller.deleteAssociatedData(binding)} />
        </IonItemSliding>
      ))}
    </IonList>
  );
}

/**
 * A row's key is its lasting id, while its handlers and test ids use its current position. With
 * ids 0, 1 and 2, deleting position 1 leaves 0 and 2: the row with id 2 keeps its view but now
 * answers to index 1. The controller must therefore call update() after each removal, so that the
 * handlers are rebuilt with the new positions; an index past the end is ignored there.
 */
function AssociatingArea({ controller }: Props) {
  const dropdown = { height: u(ScreenConfigUtils.w36) };
  // The dropdowns show what the row holds, not the last tap: a refused pick leaves row.seqNo or
  // row.device as it was. Adding rows has no upper limit here although there are eight channels,
  // so a ninth row can be opened but finds no free channel while the other eight are taken.
  return (
    <div className="kr-seq-edit-right">
      <IonList className="kr-seq-edit-rows" lines="none" data-testid="sequencer-associating">
        {controller.associatingList.map((row, index) => (
          <IonItemSliding key={row.id} className="kr-seq-edit-card">
            <IonItemOptions side="start" className="kr-seq-edit-half">
              <IonItemOption
                style={{ '--background': cssColor(KRColors.primary), color: '#000000' }}
                onClick={closingRow(() => controller.addAssociateData(index))}
              >
                添加
              </IonItemOption>
            </IonItemOptions>
            <IonItem className="kr-seq-edit-item" data-testid={`sequencer-row-${index}`}>
              <div className="kr-seq-row" style={{ gap: u(ScreenConfigUtils.w8), padding: u(ScreenConfigUtils.w8) }}>
                <span>通道:</span>
                <div className="kr-seq-dropdown" style={dropdown}>
                  <KRDropdownButton2
                    hint={NO_CHANNEL_TEXT}
                    value={row.seqNo}
                    actionList={controller.seqNoOptions}
                    onChanged={(option) => controller.updateSeqNumber(option, index)}
                    testId={`sequencer-row-${index}-channel`}
                  />
                </div>
                <span>控制</span>
                <div className="kr-seq-dropdown" style={dropdown}>
                  <KRDropdownButton2
                    hint={NO_DEVICE_TEXT}
                    value={row.device}
                    actionList={controller.deviceOptions}
                    onChanged={(option) => controller.updateDeviceName(option, index)}
                    testId={`sequencer-row-${index}-device`}
                  />
                </div>
              </div>
            </IonItem>
            <SwipeDeleteOption className="kr-seq-edit-half" onDelete={() => controller.deleteAssociatingData(index)} />
          </IonItemSliding>
        ))}
      </IonList>
      <button
        type="button"
        className="kr-seq-add"
        data-testid="sequencer-add-row"
        style={{ height: u(ScreenConfigUtils.w40), fontSize: u(ScreenConfigUtils.w24) }}
        onClick={() => controller.addAssociatingData()}
        aria-label="添加"
      >
        +
      </button>
    </div>
  );
}
