import './add_mesh_device.css';

import { IonSpinner } from '@ionic/react';

import { cssColor } from '../../../res/kr_colors';
import { pu } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { CategorySelectView } from '../../../widgets/category_select_view';
import {
  type AddMeshDeviceController,
  BIND_PROVISIONING,
  BIND_SUCCESS,
  type FoundDeviceEntry,
} from '../controller/add_mesh_device_controller';

const CARD_COLOR = 0xff454850;
const SHADOW_COLOR = 0xffd0d9dd;
const MAC_COLOR = 0xccffffff;
const NOTE_COLOR = 0xfffce000;

interface MeshNodeCardProps {
  readonly entry: FoundDeviceEntry;
  readonly controller: AddMeshDeviceController;
}

/**
 * The card of one found node: picture, name and address, a spinner while it is provisioned, a check mark once it
 * is, and then the product-type chips (as soon as its address is known); a note while a run past its limit is
 * ended. A tap provisions the node.
 */
export function MeshNodeCard({ entry, controller }: MeshNodeCardProps) {
  const provisioned = entry.bindStatus === BIND_SUCCESS;
  const address = entry.meshAddress;
  // Said while a run that passed its limit is ended, and after: which card takes a tap, and when.
  const note = controller.cardNote(entry);
  const rowHeight = note === undefined ? 60 : 78;
  return (
    <div
      className="kr-mesh-node-card"
      data-testid={`mesh-node-card-${entry.id}`}
      data-bind-status={entry.bindStatus ?? 'none'}
      style={{
        height: pu(provisioned ? 100 + rowHeight : rowHeight),
        background: cssColor(CARD_COLOR),
        borderRadius: pu(8),
        boxShadow: `0 ${pu(2)} ${pu(6)} ${cssColor(SHADOW_COLOR)}`,
        padding: `0 ${pu(12)}`,
      }}
      onClick={() => void controller.provisionDevice(entry)}
    >
      <div className="kr-mesh-node-row" style={{ height: pu(rowHeight), gap: pu(10) }}>
        <AssetImage path="images/ic_color_light.png" style={{ width: pu(30), height: pu(30) }} />
        <div className="kr-mesh-node-texts">
          <span style={{ color: '#ffffff', fontSize: pu(16) }}>{entry.name}</span>
          <span style={{ color: cssColor(MAC_COLOR), fontSize: pu(12) }}>{entry.mac}</span>
          {note !== undefined && (
            <span data-testid="mesh-node-note" style={{ color: cssColor(NOTE_COLOR), fontSize: pu(12) }}>
              {note}
            </span>
          )}
        </div>
        {entry.bindStatus === BIND_PROVISIONING && (
          <IonSpinner
            name="dots"
            color="light"
            data-testid="mesh-node-spinner"
            style={{ width: pu(20), height: pu(20) }}
          />
        )}
        {provisioned && (
          <span className="kr-mesh-node-check" data-testid="mesh-node-check" style={{ fontSize: pu(20) }}>
            ✓
          </span>
        )}
      </div>
      {provisioned && address !== undefined && (
        // Choosing a type is not a tap on the card.
        <div onClick={(e) => e.stopPropagation()}>
          <CategorySelectView
            testId={`product-type-${entry.id}`}
            items={controller.productKeyList.map((c) => c.value)}
            onSelect={(index) => {
              const choice = controller.productKeyList[index];
              return choice ? controller.setProductKey(choice.key, choice.value, address) : false;
            }}
          />
        </div>
      )}
    </div>
  );
}
