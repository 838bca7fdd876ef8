/*
 * Draws the tablet layout: the work area fills the screen, and over it lies either the side panel
 * with the tabs or a single button that opens it. Both the selected tab and the panel's open state
 * are read from the controller, so they outlive a switch to the phone shell and back. The work
 * area stands outside that choice and keeps its place in the tree when the panel opens or folds.
 */
import { useController } from '../../../framework/binding';
import { KRStyle } from '../../../res/kr_text_style';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import type { MainController } from '../controller/main_controller';
import { WorkArea } from './work_area';

/** The tablet home shell: the work area over the whole screen and a collapsible side panel; no header. */
export function MainPageHomeTablet({ controller }: { readonly controller: MainController }) {
  // `isExpand` and `selectedIndex` are plain controller values rather than React state, so the
  // shell relies on this binding to redraw when they change.
  useController(controller);
  return (
    <div className="kr-tablet-shell" data-testid="tablet-shell">
      <AssetImage path="images/img_work_background.png" className="kr-fill-background" />
      <main className="kr-tablet-body">
        <WorkArea controller={controller} />
      </main>
      {controller.isExpand ? (
        <nav className="kr-side-panel" data-testid="side-panel" style={{ width: u(420), padding: `${u(60)} ${u(30)}` }}>
          <div className="kr-side-profile" style={{ marginBottom: u(60) }}>
            <AssetImage path="images/ic_default_avatar.png" style={{ width: u(90), height: u(90) }} />
            <span style={{ color: '#fff', fontSize: u(30), marginLeft: u(20) }}>阿岚</span>
          </div>
          {controller.tabList.map((item, index) => {
            // Drives the gradient and the text colour together: the selected row has black text on
            // gold, the others white text on a transparent ground. With `selectedIndex` 1, the
            // second row is the gold one.
            const selected = index === controller.selectedIndex;
            return (
              <button
                key={item.title}
                type="button"
                className="kr-side-row"
                data-testid={`side-tab-${index}`}
                style={{
                  height: u(120),
                  borderRadius: u(30),
                  background: selected ? 'linear-gradient(to right, #F8DDB2, #F1B857)' : 'transparent',
                }}
                onClick={() => {
                  controller.setSelectedIndex(index);
                  // The collapse and expand buttons make this same call, with no target state
                  // passed. Rows are drawn only while `isExpand` is true, so from here it folds
                  // the panel and uncovers the chosen tab.
                  controller.changeExpand();
                }}
              >
                <AssetImage path={item.icon} style={{ width: u(78), height: u(78), marginRight: u(24) }} />
                <span style={{ color: selected ? '#000' : '#fff', fontSize: u(30) }}>{item.title}</span>
              </button>
            );
          })}
          <div className="kr-side-spacer" />
          <button
            type="button"
            className="kr-side-collapse"
            data-testid="side-collapse"
            onClick={() => controller.changeExpand()}
          >
            <AssetImage path="images/ic_shrink.png" style={{ width: u(40), height: u(40), marginRight: u(16) }} />
            <span style={KRStyle.textStyleWhiteBtn}>收起</span>
          </button>
        </nav>
      ) : (
        <button
          type="button"
          className="kr-expand-button"
          data-testid="side-expand"
          aria-label="展开"
          style={{ width: u(80), height: u(80), left: u(30), bottom: u(30) }}
          onClick={() => controller.changeExpand()}
        >
          <AssetImage path="images/ic_expand.png" style={{ width: u(40), height: u(40) }} />
        </button>
      )}
    </div>
  );
}
