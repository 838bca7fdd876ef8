import type { Device } from '../../../model/device';
import { DeviceRouteController } from '../../../services/device_route_controller';
import { KREventBus } from '../../../services/kr_event_bus';
import { DeviceEvent } from '../../../utils/kr_events';

/** The key of switch n (1 or 2) in a breaker's `deviceState`. */
export function switchKey(n: number): string {
  return `Switch_${n}`;
}

/** Whether a switch state is on: only the integer 1 is; an absent key or any other value is off. */
export function isSwitchOn(device: Device | undefined, key: string): boolean {
  return device?.deviceState[key] === 1;
}

/**
 * A breaker page: it flips the switch states of the device record in memory only (nothing is sent or stored)
 * and tells the device lists with a `DeviceEvent`.
 */
export abstract class BreakerSwitchesController extends DeviceRouteController {
  /** The keys the master switch flips, each from its own value. */
  protected abstract readonly masterKeys: readonly string[];

  /** n ≥ 1 flips switch n; 0 is the master switch. */
  changeOnOff(n: number): void {
    const device = this.device;
    if (!device || !Number.isInteger(n) || n < 0) return;
    for (const key of n === 0 ? this.masterKeys : [switchKey(n)]) {
      device.deviceState[key] = isSwitchOn(device, key) ? 0 : 1;
    }
    this.update();
    KREventBus.fire(new DeviceEvent(device.id));
  }
}
