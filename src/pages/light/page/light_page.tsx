/*
 * Hosts the strip's page: it creates the controller, then draws the header, the chosen tab's
 * content and the bottom bar from it. A bottom tab only stores its index in the controller; the
 * next render uses that index to choose the content, to highlight the tab and to decide which
 * header actions appear. The custom tab has a second index, in `customScenes`, for the page within
 * it, and the header needs both. The tab pages all receive the same controller, which is how their
 * state outlives a switch of tabs.
 */
import '../../../widgets/page_parts.css';
import './light_page.css';

import type { ReactElement, ReactNode } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import { platform } from '../../../platform/platform';
import { cssColor, KRColors } from '../../../res/kr_colors';
import type { RouteArgument } from '../../../router/kr_routes';
import { pu } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { DeviceSettingsAction } from '../../../widgets/device_settings_action';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { LightOnOffButton } from '../../../widgets/light_ctrl_parts';
import { CustomPageIndex, type IndexedTab, LightPageIndex } from '../../../widgets/light_page_indexes';
import { LightController } from '../controller/light_controller';
import { LightProperty as P } from '../controller/light_properties';
import { LightCtrlPage } from './light_ctrl_page';
import { LightCustomPage } from './light_custom_page';
import { LightModePage } from './light_mode_page';
import { LightMusicPage } from './light_music_page';

export const SCENE_SAVED_TEXT = '保存场景成功';

/** The bottom tabs: 调光, 模式, 自定义, 音乐. */
const BOTTOM_TABS: readonly (IndexedTab<LightPageIndex> & { readonly icon: string })[] = [
  { index: LightPageIndex.lightCtrl, title: '调光', icon: 'images/ic_tab_light_ctrl_normal.png' },
  { index: LightPageIndex.mode, title: '模式', icon: 'images/ic_tab_light_mode_normal.png' },
  { index: LightPageIndex.custom, title: '自定义', icon: 'images/ic_tab_light_custom_normal.png' },
  { index: LightPageIndex.music, title: '音乐', icon: 'images/ic_tab_light_music_normal.png' },
];

type Props = { readonly controller: LightController };

/** The light-strip page; the argument is the strip. */
export function createLightPage(device: RouteArgument<'lightPage'>): ReactElement {
  // The controller is created here and not inside `LightPage`, because a component body runs at
  // every render and would make a new controller each time. Each call of this function makes and
  // registers another one.
  const controller = Get.put(new LightController(device));
  return <LightPage controller={controller} />;
}

/** The strip's host page: header, the content of the chosen tab, and the tab bar with the on/off button. */
export function LightPage({ controller }: Props) {
  useController(controller);
  // The app bar stands outside the `device` check, so the title and the settings icon are drawn
  // even when the controller has no device; the content and the bottom bar are then left out.
  return (
    <div className="kr-page" data-testid="light-page">
      <KRAppBar title="彩光调解客厅灯带" actions={headerActions(controller)} />
      {controller.device && (
        <>
          <div className="kr-light-content" data-testid="light-content">
            <ContentArea controller={controller} />
          </div>
          <BottomNavigatorArea controller={controller} />
        </>
      )}
    </div>
  );
}

/**
 * The `key` serves twice: as the React key within the action array and in the test id, so 'save'
 * gives `light-save`. It must be unique among the actions.
 */
function textAction(key: string, title: string, onTap: () => void): ReactNode {
  return (
    <button
      key={key}
      type="button"
      data-testid={`light-${key}`}
      className="kr-light-text-action"
      style={{ color: cssColor(KRColors.primary), fontSize: pu(15) }}
      onClick={onTap}
    >
      {title}
    </button>
  );
}

/** 保存 in the custom-effect editor, 编辑/完成 on the custom scene list, and always the settings icon. */
function headerActions(controller: LightController): ReactNode[] {
  const actions: ReactNode[] = [];
  const device = controller.device;
  const scenes = controller.customScenes;
  const customPage = scenes.currentCustomPageIndex;
  // Both indexes are tested because the custom page index is stored apart from the bottom tab. It
  // can still say `editor` while another tab is shown, and 保存 would then appear over the wrong
  // content.
  if (controller.currentPageIndex === LightPageIndex.custom && customPage === CustomPageIndex.editor) {
    actions.push(
      textAction('save', '保存', () => {
        // Saving is asynchronous, so leaving the editor and showing the toast wait for the result.
        // When it is false, neither happens and the editor stays open.
        void scenes.saveCustomScene().then((saved) => {
          if (!saved) return;
          scenes.setCurrentCustomPageIndex(CustomPageIndex.sceneList);
          platform().toast.show(SCENE_SAVED_TEXT);
        });
      }),
    );
  }
  if (controller.currentPageIndex === LightPageIndex.custom && customPage === CustomPageIndex.sceneList) {
    // One button for both directions, labelled with what the next tap does: 完成 while the list is
    // being edited, 编辑 otherwise.
    actions.push(textAction('edit', scenes.isSceneEditMode ? '完成' : '编辑', () => scenes.changeIsSceneEditMode()));
  }
  // Added last so that it follows the text action. `customPage` holds one value, so 保存 and 编辑
  // exclude each other and the array has one or two entries.
  actions.push(<DeviceSettingsAction key="settings" device={device} testId="light-settings" />);
  return actions;
}

/** The chosen tab's page. */
function ContentArea({ controller }: Props) {
  // Only the chosen page is mounted. Leaving a tab unmounts its page and drops its React state, so
  // what must survive belongs in the controller. A new LightPageIndex member needs a case here as
  // well as an entry in BOTTOM_TABS.
  switch (controller.currentPageIndex) {
    case LightPageIndex.lightCtrl:
      return <LightCtrlPage controller={controller} />;
    case LightPageIndex.mode:
      return <LightModePage controller={controller} />;
    case LightPageIndex.custom:
      return <LightCustomPage controller={controller} />;
    case LightPageIndex.music:
      return <LightMusicPage controller={controller} />;
  }
}

function BottomNavigatorArea({ controller }: Props) {
  // The on/off button stands beside the tab bar, not in it, so it can be reached from each tab.
  // Only the value 1 counts as on.
  return (
    <div
      className="kr-light-bottom"
      data-testid="light-bottom"
      style={{ padding: `${pu(8)} ${pu(12)} ${pu(16)}`, gap: pu(8) }}
    >
      <div className="kr-light-bottom-bar">
        {BOTTOM_TABS.map((tab) => {
          // Compares the tab's own `index`, not its place in the array, so the order of
          // BOTTOM_TABS can change without affecting which page a tab opens.
          const selected = tab.index === controller.currentPageIndex;
          return (
            <button
              key={tab.title}
              type="button"
              className="kr-light-bottom-item"
              data-testid={`light-page-tab-${tab.index}`}
              aria-selected={selected}
              style={{
                gap: pu(4),
                fontSize: pu(12),
                color: selected ? cssColor(KRColors.primary) : '#ffffff',
                opacity: selected ? 1 : 0.7,
              }}
              onClick={() => controller.setCurrentPageIndex(tab.index)}
            >
              <AssetImage path={tab.icon} style={{ width: pu(24), height: pu(24) }} />
              <span>{tab.title}</span>
            </button>
          );
        })}
      </div>
      <LightOnOffButton
        on={controller.lightValue(P.onOff) === 1}
        onTap={() => void controller.changeLightOnOff()}
        size={48}
      />
    </div>
  );
}
