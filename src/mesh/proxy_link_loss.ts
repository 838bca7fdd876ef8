import { type Observable, Subject } from 'rxjs';

const lost = new Subject<void>();

/** A logged-in proxy link ended (the node went away, or the link was lost); whoever keeps the app connected hears it. */
export const proxyLinkLost: Observable<void> = lost.asObservable();

/** Told by the mesh manager when its logged-in link falls back. */
export function reportProxyLinkLost(): void {
  lost.next();
}
