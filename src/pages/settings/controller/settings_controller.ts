/*
 * Fills the settings list with four named entries when the controller starts, and turns a chosen
 * entry into a page change. The entry's text links the two steps: onInit writes it and open
 * matches on it, so a text changed in one place alone falls to the default case and opens nothing.
 */
import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigator';
import { SettingsModel } from '../../../model/settings_model';
import { buildSettings } from '../../../res/build_settings';
import { KRRoutes } from '../../../router/kr_routes';

/** The settings tab's list: homes, backup, privacy policy, service agreement. */
export class SettingsController extends Controller {
  protected override readonly logName = 'SettingsController';
  readonly settingsList: SettingsModel[] = [];

  override onInit(): void {
    super.onInit();
    for (const name of ['家庭管理', '数据备份', '隐私政策', '用户协议'])
      this.settingsList.push(new SettingsModel(name));
  }

  /** Opens the page behind an entry, by its name. */
  open(entry: SettingsModel): void {
    switch (entry.name) {
      case '家庭管理':
        void Nav.toNamed(KRRoutes.familySettings);
        break;
      case '数据备份':
        void Nav.toNamed(KRRoutes.dataBackupSettings);
        break;
      case '隐私政策':
        void Nav.toNamed(KRRoutes.webView, { url: buildSettings.privacyUrl, title: '隐私政策' });
        break;
      case '用户协议':
        // The title differs from the entry's name here. The viewer takes url and title together:
        // if either is not a string, it keeps both empty.
        void Nav.toNamed(KRRoutes.webView, { url: buildSettings.agreementUrl, title: '服务协议' });
        break;
      default:
        break;
    }
  }
}
