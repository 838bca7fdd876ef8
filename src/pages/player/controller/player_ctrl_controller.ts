import type { Device } from '../../../model/device';
import { AvCtrlController } from '../../../services/av_ctrl_controller';

/** The player's page; the argument is the player, whose thing model it loads. */
export class PlayerCtrlController extends AvCtrlController {
  protected override readonly logName = 'PlayerCtrlController';
  get player(): Device | undefined {
    return this.device;
  }
}
