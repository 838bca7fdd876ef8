/*
 * Draws the form that edits one device in three columns: name and room with save and delete on the
 * left, the device's text form in the middle, and a hand-typed command on the right. The
 * components keep no state; each text input shows a controller field and writes it back through
 * setField, whose update redraws the page. Typing therefore touches only the controller, and the
 * home's data can change only once a left-hand button is pressed. Both of those buttons then leave
 * the page, while running a command stays on it.
 */
import '../../../widgets/page_parts.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { pu } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { RoomDropdown } from '../../../widgets/room_dropdown';
import { DeviceEditController } from '../controller/device_edit_controller';

/** The device edit page; the argument is a device, of which it edits a copy. */
export function createDeviceEditPage(device: RouteArgument<'deviceEdit'>): ReactElement {
  // The controller makes its copy of this device in onInit, so the page has to read
  // controller.device and not the argument, which does not show the edits.
  const controller = Get.put(new DeviceEditController(device));
  return <DeviceEditPage controller={controller} />;
}

/**
 * pu is called here once, when the module loads, so these three styles hold what it returned then;
 * the left and right areas share them.
 */
const LABEL = { fontWeight: 700, fontSize: pu(16), margin: `${pu(16)} 0 ${pu(8)}` } as const;
const FIELD = { height: pu(40), padding: `0 ${pu(10)}`, fontSize: pu(14) } as const;
const BUTTON = { height: pu(40), marginTop: pu(16), fontSize: pu(14) } as const;

function DeviceEditPage({ controller }: { readonly controller: DeviceEditController }) {
  // The left and right areas take the controller as a prop and do not bind to it themselves, so
  // they redraw because this component does.
  useController(controller);
  return (
    <div className="kr-page" data-testid="device-edit-page">
      <KRAppBar title="设备管理" />
      <div className="kr-columns">
        <LeftArea controller={controller} />
        <div
          className="kr-column"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: pu(12) }}
        >
          <span style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: pu(12), textAlign: 'center' }}>
            {`临时测试功能页面:\n${controller.device?.toString() ?? ''}`}
          </span>
        </div>
        <RightArea controller={controller} />
      </div>
    </div>
  );
}

/**
 * The name input accepts at most 25 UTF-16 units from typing. A longer name already stored is
 * still shown in full, since maxLength does not cut a value set by code.
 */
function LeftArea({ controller }: { readonly controller: DeviceEditController }) {
  return (
    <div className="kr-column kr-form" style={{ flex: 1, padding: pu(24) }}>
      <div style={LABEL}>设备名称：</div>
      <input
        className="kr-text-field"
        data-testid="edit-name"
        maxLength={25}
        value={controller.name}
        style={FIELD}
        onChange={(e) => controller.setField('name', e.target.value)}
      />
      <div style={LABEL}>所属房间：</div>
      <RoomDropdown controller={controller} testId="edit-room" />
      <button
        type="button"
        className="kr-button kr-button-yellow"
        data-testid="edit-save"
        style={BUTTON}
        onClick={() => {
          // The save is synchronous, so a valid edit is in the home's data before the next line
          // leaves the page.
          controller.saveDeviceChange();
          Nav.back();
        }}
      >
        保存
      </button>
      <button
        type="button"
        className="kr-button kr-button-red"
        data-testid="edit-delete"
        style={BUTTON}
        onClick={() => {
          // The removal is finished when the call returns, because the promise it gives is already
          // resolved; dropping it with void skips no waiting.
          void controller.deleteDevice();
          Nav.back();
        }}
      >
        删除
      </button>
    </div>
  );
}

function RightArea({ controller }: { readonly controller: DeviceEditController }) {
  // The const assertion keeps each field name a literal type, which lets one input both index the
  // controller and call setField; with plain strings neither would compile. The numeric mode only
  // suggests a keyboard, so other text can still reach the controller, which parses both numbers
  // when the command is run.
  const fields = [
    { label: 'opCode：', field: 'opCode', mode: 'numeric' },
    { label: 'modelId：', field: 'modelId', mode: 'numeric' },
    { label: 'modelAttr：', field: 'modelAttr', mode: 'text' },
  ] as const;
  return (
    <div className="kr-column" style={{ flex: 1, padding: pu(24) }}>
      {fields.map(({ label, field, mode }) => (
        <label key={field}>
          <div style={LABEL}>{label}</div>
          <input
            className="kr-text-field"
            data-testid={`edit-${field}`}
            inputMode={mode}
            value={controller[field]}
            style={FIELD}
            onChange={(e) => controller.setField(field, e.target.value)}
          />
        </label>
      ))}
      <button
        type="button"
        className="kr-button kr-button-yellow"
        data-testid="edit-run"
        style={BUTTON}
        onClick={() => void controller.controlDevice()}
      >
        执行
      </button>
    </div>
  );
}
