import { DeviceServicesController } from '../../../router/route_arguments';

/** The player's page; the argument is the player, whose thing model it loads. */
export class PlayerCtrlController extends DeviceServicesController {}
