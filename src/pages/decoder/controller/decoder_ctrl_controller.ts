import type { Device } from '../../../model/device';
import { AvCtrlController } from '../../../services/av_ctrl_controller';

/** The decoder page; the argument is the decoder. */
export class DecoderCtrlController extends AvCtrlController {
  protected override readonly logName = 'DecoderCtrlController';
  get decoder(): Device | undefined {
    return this.device;
  }
}
