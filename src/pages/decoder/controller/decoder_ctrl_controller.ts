import { DeviceRouteController } from '../../../router/route_arguments';

/** The decoder page; the argument is the decoder. */
export class DecoderCtrlController extends DeviceRouteController {}
