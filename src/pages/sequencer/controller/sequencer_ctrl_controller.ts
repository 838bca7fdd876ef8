import { DeviceServicesController } from '../../../router/route_arguments';

/** The power-sequencer page; the argument is the sequencer, whose thing model it loads. */
export class SequencerCtrlController extends DeviceServicesController {}
