/*
 * Draws the phone layout around WorkArea and lets the user switch tabs from a drawer. The selected
 * index lives in the controller, so the title, the highlighted row and the work area follow the
 * same value, while the drawer's open state is local to this component. Choosing a row updates the
 * controller, which brings a new render.
 */
import { useState } from 'react';

import { useController } from '../../../framework/binding';
import { Nav } from '../../../framework/navigator';
import { cssColor, KRColors } from '../../../res/kr_colors';
import { KRRoutes } from '../../../router/kr_routes';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import type { MainController } from '../controller/main_controller';
import { WorkArea } from './work_area';

/** The phone home shell: header with the drawer button and the add button, the work area, the drawer. */
export function MainPageHomePhone({ controller }: { readonly controller: MainController }) {
  useController(controller);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const tab = controller.tabList[controller.selectedIndex];
  // The add button belongs to the first two tabs (0 and 1); on the settings tab, index 2, the app
  // bar gets an empty action list.
  const showAdd = controller.selectedIndex === 0 || controller.selectedIndex === 1;
  // The key is needed because the button is passed on inside an array.
  const addButton = (
    <button
      key="add"
      type="button"
      className="kr-icon-button"
      data-testid="home-add"
      aria-label="添加设备"
      onClick={() => void Nav.toNamed(KRRoutes.deviceCategory)}
    >
      <AssetImage path="images/ic_add.png" style={{ width: u(22), height: u(22) }} />
    </button>
  );
  // The drawer is mounted only while open. A click on the scrim closes it, and the nav stops
  // propagation so that clicks inside the drawer do not reach the scrim's handler.
  return (
    <div className="kr-phone-shell" data-testid="phone-shell">
      <AssetImage path="images/img_background.png" className="kr-fill-background" />
      <KRAppBar
        title={<span data-testid="home-title">{tab.title}</span>}
        leftIcon="images/ic_more.png"
        leftLabel="菜单"
        onLeftTap={() => setDrawerOpen(true)}
        actions={showAdd ? [addButton] : []}
      />
      <main className="kr-phone-body">
        <WorkArea controller={controller} />
      </main>
      {drawerOpen && (
        <div className="kr-drawer-scrim" data-testid="drawer-scrim" onClick={() => setDrawerOpen(false)}>
          <nav
            className="kr-drawer"
            data-testid="drawer"
            style={{ width: u(204) }}
            onClick={(e) => e.stopPropagation()}
          >
            <AssetImage path="images/img_drawer_background.png" className="kr-fill-background" />
            <div className="kr-drawer-profile" style={{ padding: `${u(40)} ${u(16)} ${u(16)}` }}>
              <AssetImage path="images/ic_default_avatar.png" style={{ width: u(60), height: u(60) }} />
              <span style={{ color: '#fff', fontSize: u(20), marginLeft: u(10) }}>阿岚</span>
            </div>
            {controller.tabList.map((item, index) => (
              <button
                key={item.title}
                type="button"
                className="kr-drawer-row"
                data-testid={`drawer-tab-${index}`}
                style={{
                  height: u(56),
                  background: index === controller.selectedIndex ? cssColor(KRColors.drawerSelected) : 'transparent',
                }}
                onClick={() => {
                  // The row must close the drawer itself, since its click never bubbles to the
                  // scrim. Tapping row 1, for example, sets the index to 1, so the title becomes
                  // "房间" and WorkArea shows the rooms page.
                  controller.setSelectedIndex(index);
                  setDrawerOpen(false);
                }}
              >
                <AssetImage path={item.icon} style={{ width: u(24), height: u(24), marginRight: u(12) }} />
                <span style={{ color: '#fff', fontSize: u(15), fontWeight: 700 }}>{item.title}</span>
              </button>
            ))}
          </nav>
        </div>
      )}
    </div>
  );
}
