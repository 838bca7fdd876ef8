import { DeviceRouteController } from '../../../router/route_arguments';

/** Custom-channel matching; the argument is the TV box. */
export class CustomTvChannelLogic extends DeviceRouteController {}
