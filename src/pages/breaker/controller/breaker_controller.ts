import { BreakerSwitchesController } from './breaker_switches';

/** The one-way breaker page; the argument is the breaker. */
export class BreakerController extends BreakerSwitchesController {
  protected readonly masterKeys = ['Switch_1', 'OnOff'];
}
