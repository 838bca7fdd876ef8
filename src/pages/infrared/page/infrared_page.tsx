/*
 * Edits a custom infrared device: its name, the names of its keys and the number of keys. The
 * inputs hold no state of their own; each change goes to the controller, and the value shown is
 * read back from it. "确定" asks the controller to confirm, and the answer decides whether the page
 * closes.
 */
import './custom_key_device.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils as S } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { InfraredEditLogic } from '../controller/infrared_edit_logic';

/** The custom infrared device editor: the device's name, its keys' names, "添加按键" and "确定". */
function InfraredEditView({ logic }: { readonly logic: InfraredEditLogic }) {
  // The inputs are controlled, so a typed character stays visible only if the controller takes it
  // and the view is drawn again. Without this binding the fields would fall back to their old
  // text.
  useController(logic);
  const field = { fontSize: u(S.w14), height: u(S.w40), padding: `0 ${u(S.w10)}` };
  const button = { fontSize: u(S.w16), height: u(S.w45), borderRadius: u(S.w8) };
  // Key inputs are keyed by position because their names change while typing; keyed by name, React
  // would replace the input at each character and focus would be lost. `Nav.back` waits for the
  // promise of `confirm` and runs only on a truthy result, so otherwise the editor stays open with
  // its entries.
  return (
    <div className="kr-page" data-testid="infrared-edit-page">
      <KRAppBar title="自定义红外设备编辑" />
      <label className="kr-ir-edit-name" style={{ gap: u(S.w12), padding: u(S.w12), fontSize: u(S.w14) }}>
        设备名称
        <input
          data-testid="ir-edit-device-name"
          placeholder="请输入设备名字"
          value={logic.name}
          onChange={(e) => logic.setDeviceName(e.target.value)}
          style={field}
        />
      </label>
      <div className="kr-ir-edit-keys" style={{ gap: u(S.w10), padding: `0 ${u(S.w12)}` }}>
        {logic.device.irKeyList.map((key, i) => (
          <input
            key={i}
            data-testid={`ir-edit-key-${i}`}
            aria-label="请输入属性名"
            placeholder="请输入属性名"
            value={key.name}
            onChange={(e) => logic.setKeyName(i, e.target.value)}
            style={field}
          />
        ))}
      </div>
      <div className="kr-ir-edit-buttons" style={{ gap: u(S.w12), padding: u(S.w12) }}>
        <button type="button" data-testid="ir-edit-add-key" style={button} onClick={() => logic.addKey()}>
          添加按键
        </button>
        <button
          type="button"
          data-testid="ir-edit-confirm"
          style={button}
          onClick={() => void logic.confirm().then((stored) => stored && Nav.back())}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** The custom infrared device editor. */
export function createInfraredPage(device: RouteArgument<'infraredEdit'>): ReactElement {
  // Made outside the view, so the redraw after each typed character meets the same controller and
  // the edits it holds.
  const controller = Get.put(new InfraredEditLogic(device));
  return <InfraredEditView logic={controller} />;
}
