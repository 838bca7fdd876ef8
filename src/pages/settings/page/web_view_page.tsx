import '../../../widgets/page_parts.css';

import type { ReactElement } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { pu } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { WebViewController } from '../controller/web_view_controller';

/** The web page viewer; the argument is a map {"url", "title"}. */
export function createWebViewPage(page: RouteArgument<'webView'>): ReactElement {
  const controller = Get.put(new WebViewController(page));
  return <WebViewPage controller={controller} />;
}

/**
 * Shows the configured agreement and privacy pages in a frame that runs their scripts but cannot reach the app (no
 * shared origin, no navigation of the app); links they open in a new window leave the app. Any other address is
 * not loaded here: the user may open a web address outside the app.
 */
function WebViewPage({ controller }: { readonly controller: WebViewController }) {
  useController(controller);
  return (
    <div className="kr-page" data-testid="web-view-page">
      <KRAppBar title={controller.title} />
      {controller.inApp ? (
        <iframe
          className="kr-web-frame"
          data-testid="web-view-frame"
          title={controller.title}
          src={controller.url}
          sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="no-referrer"
        />
      ) : (
        controller.opensOutside && (
          <div style={{ padding: pu(24), textAlign: 'center' }}>
            <a
              data-testid="web-view-outside"
              href={controller.url}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(event) => {
                event.preventDefault();
                controller.openOutside();
              }}
              style={{ color: '#fce000' }}
            >
              在浏览器中打开
            </a>
          </div>
        )
      )}
    </div>
  );
}
