import { BreakerSwitchesController } from './breaker_switches';

/** The two-way breaker page; the argument is the breaker. */
export class TwoWayBreakerController extends BreakerSwitchesController {
  protected override readonly logName = 'TwoWayBreakerController';
  protected readonly masterKeys = ['Switch_1', 'Switch_2', 'OnOff'];
}
