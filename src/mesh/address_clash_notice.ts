import { addressClashes } from '../model/node_addresses';
import type { User } from '../model/user';
import { platform } from '../platform/platform';
import { logger } from '../services/log';

/** Names the devices to reset and add again, one home's names after another. */
export const addressClashText = (names: readonly string[]) =>
  `设备${names.map((n) => `「${n}」`).join('、')}与其他设备的网络地址重复，请将其复位后重新添加`;

/**
 * Tells the user once, at start-up, of the nodes that a stored home gave addresses another of its nodes already
 * holds (an earlier version handed them out after a reload). Nothing is renumbered: a node keeps the address it
 * was provisioned with until it is reset, so only a reset and a new provisioning can mend it.
 */
export function tellAddressClashes(user: User): void {
  const names: string[] = [];
  for (const house of user.houseList) {
    for (const { earlier, later } of addressClashes(house.deviceList)) {
      logger.w(`home ${house.id}: device ${later.id} at ${later.meshAddress} shares an address with ${earlier.id}`);
      if (!names.includes(later.name)) names.push(later.name);
    }
  }
  if (names.length > 0) platform().toast.show(addressClashText(names));
}
