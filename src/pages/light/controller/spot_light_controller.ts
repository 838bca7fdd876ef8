import { DeviceRouteController } from '../../../router/route_arguments';

/** The spot-light page; the argument is the spot light. */
export class SpotLightController extends DeviceRouteController {}
