/*
 * Mounts the dialog's colour area while its controller is still loading, and checks that the
 * wheel's first colour reaches the mesh exactly once. The order matters: the controller is
 * registered, the view is rendered, and only then is the thing model awaited. Real timers are
 * used, so the wheel's delayed report arrives by itself.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { Get } from '../../../../src/framework/registry';
import { LightCtrlDialogController } from '../../../../src/pages/center_control/controller/light_ctrl_dialog_controller';
import { LightCtrlDialogColorParamsArea } from '../../../../src/pages/center_control/page/light_ctrl_dialog';
import { KREventBus } from '../../../../src/services/kr_event_bus';
import { registerUser } from '../../../../src/services/user_storage';
import { type DomRoot, mountRoot } from '../../../support/dom_root';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { setUpHome } from '../../../support/light_strip_rig';

vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let root: DomRoot;

beforeEach(() => {
  fakeMesh.reset();
  root = mountRoot();
});

afterEach(() => {
  root.unmount();
  Get.reset();
  KREventBus.reset();
});

it("sends the colour wheel's first colour once the dialog's thing model is read", async () => {
  const home = await setUpHome();
  registerUser(home.user);
  const controller = Get.put(new LightCtrlDialogController());
  // Shown at once, while the thing model is still being read: the wheel reports its colour a timer turn later.
  root.render(<LightCtrlDialogColorParamsArea controller={controller} />);
  await controller.loaded;
  await vi.waitFor(() => expect(fakeMesh.sent).toHaveLength(1));
  // One send to all nodes with the colour attribute: the early report is neither lost nor doubled.
  expect(fakeMesh.sent.map((c) => [c.address, c.modelAttr])).toEqual([[0xffff, 0x0101]]);
  // A report handled before the thing model was ready would have left a toast here.
  expect(home.test.toasts).toEqual([]);
});
