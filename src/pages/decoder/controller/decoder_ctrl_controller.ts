import type { Device } from '../../../model/device';
import { AvCtrlController } from '../../../widgets/av_ctrl_controller';

/** The decoder page; the argument is the decoder. */
export class DecoderCtrlController extends AvCtrlController {
  get decoder(): Device | undefined {
    return this.device;
  }
}
