import { DeviceRouteController } from '../../../router/route_arguments';

/** Common-channel matching; the argument is the TV box. */
export class CommonChannelMatchController extends DeviceRouteController {}
