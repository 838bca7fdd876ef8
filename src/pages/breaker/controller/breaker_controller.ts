import { DeviceRouteController } from '../../../router/route_arguments';

/** The one-way breaker page; the argument is the breaker. */
export class BreakerController extends DeviceRouteController {}
