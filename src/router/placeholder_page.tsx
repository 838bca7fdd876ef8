import { useController } from '../framework/binding';
import type { Controller } from '../framework/controller';
import { KRAppBar } from '../widgets/kr_app_bar';

/** The body of a route whose page is not built yet: its header, rebuilt with its controller. */
export function PlaceholderPage({ controller, title }: { readonly controller: Controller; readonly title: string }) {
  useController(controller);
  return (
    <div className="kr-placeholder-page" data-testid="placeholder-page">
      <KRAppBar title={title} />
    </div>
  );
}
