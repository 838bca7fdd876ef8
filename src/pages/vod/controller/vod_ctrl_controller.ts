import { DeviceRouteController } from '../../../router/route_arguments';

/** The video-on-demand page; the argument is its device. */
export class VodCtrlController extends DeviceRouteController {}
