import { DeviceRouteController } from '../../../router/route_arguments';

/** The two-way breaker page; the argument is the breaker. */
export class TwoWayBreakerController extends DeviceRouteController {}
