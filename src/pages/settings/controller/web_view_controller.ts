import { Controller } from '../../../framework/controller';
import { errorText } from '../../../platform/error_message';
import { isWebAddress } from '../../../platform/outside_browser';
import { platform } from '../../../platform/platform';
import { buildSettings } from '../../../res/build_settings';
import type { RouteArgument } from '../../../router/kr_routes';
import { reportMissingArgument } from '../../../router/route_arguments';
import { logger } from '../../../services/log';

/** Whether the in-app viewer may show an address: only the configured agreement and privacy pages. */
export function isInAppPage(url: string): boolean {
  return url !== '' && (url === buildSettings.privacyUrl || url === buildSettings.agreementUrl);
}

/** The web page viewer; the argument is a map {"url", "title"}. */
export class WebViewController extends Controller {
  protected override readonly logName = 'WebViewController';
  url = '';
  title = '';

  constructor(private readonly page: RouteArgument<'webView'>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const page = this.page;
    if (!page) {
      reportMissingArgument(this.logName, 'a url and a title');
      return;
    }
    this.url = page.url;
    this.title = page.title;
  }

  get inApp(): boolean {
    return isInAppPage(this.url);
  }

  /** Whether an address the viewer does not load may be offered to the phone's browser. */
  get opensOutside(): boolean {
    return !this.inApp && isWebAddress(this.url);
  }

  /** Hands the address to the phone's browser: a web view follows no link out of the app by itself. */
  openOutside(): void {
    if (!this.opensOutside) return;
    platform()
      .outsideBrowser.open(this.url)
      .catch((error: unknown) =>
        logger.w(`${this.logName}: the address could not be opened outside: ${errorText(error)}`),
      );
  }
}
