import { Controller } from '../../../framework/controller';
import { buildSettings } from '../../../res/build_settings';
import { mapArgument, reportMissingArgument } from '../../../router/route_arguments';

/** Whether the in-app viewer may show an address: only the configured agreement and privacy pages. */
export function isInAppPage(url: string): boolean {
  return url !== '' && (url === buildSettings.privacyUrl || url === buildSettings.agreementUrl);
}

/** The web page viewer; the argument is a map {"url", "title"}. */
export class WebViewController extends Controller {
  protected override readonly logName = 'WebViewController';
  url = '';
  title = '';

  override onInit(): void {
    super.onInit();
    const { url, title } = mapArgument() ?? {};
    if (typeof url !== 'string' || typeof title !== 'string') {
      reportMissingArgument(this.logName, 'a url and a title');
      return;
    }
    this.url = url;
    this.title = title;
  }

  get inApp(): boolean {
    return isInAppPage(this.url);
  }
}
