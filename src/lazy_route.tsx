import type { PageFactory, PageSource } from './framework/navigator';
import { platform } from './platform/platform';
import { KRAppBar } from './widgets/kr_app_bar';

export const PAGE_LOAD_FAILED_TEXT = '页面加载失败';

/** What a route shows while its page's code is on its way: the header (with its back button) and a spinner. */
export function RouteLoadingPage() {
  return (
    <div className="kr-page kr-route-loading" data-testid="route-loading">
      <KRAppBar title="" />
      <div className="kr-route-loading-spinner" aria-label="加载中" />
    </div>
  );
}

/**
 * A page whose module is fetched with `import()` when its route first opens (or ahead, while the app is idle);
 * `pick` takes the page's factory from the module. A page that cannot be fetched for an opening closes its route
 * and tells the user.
 */
export function lazyPage<M, A>(load: () => Promise<M>, pick: (module: M) => PageFactory<A>): PageSource<A> {
  return {
    load: () => load().then(pick),
    loading: () => <RouteLoadingPage />,
    failed: () => platform().toast.show(PAGE_LOAD_FAILED_TEXT),
  };
}
