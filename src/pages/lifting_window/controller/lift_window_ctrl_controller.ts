import { DeviceServicesController } from '../../../router/route_arguments';

/** The lifting-window page; the argument is the window, whose thing model it loads. */
export class LiftWindowCtrlController extends DeviceServicesController {}
