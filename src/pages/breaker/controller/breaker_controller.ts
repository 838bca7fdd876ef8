import { BreakerSwitchesController } from './breaker_switches';

/** The one-way breaker page; the argument is the breaker. */
export class BreakerController extends BreakerSwitchesController {
  protected override readonly logName = 'BreakerController';
  protected readonly masterKeys = ['Switch_1', 'OnOff'];
}
