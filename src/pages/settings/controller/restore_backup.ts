import { runAutoConnectLoop } from '../../../mesh/auto_connect_loop';
import { addressesInUse } from '../../../mesh/mesh_controller';
import { MeshManager } from '../../../mesh/mesh_manager';
import { deviceNodesOf, keepHeldAddresses, type MeshNodeJson, networkKeysOf } from '../../../mesh/mesh_network_json';
import type { House } from '../../../model/house';
import { seedIdCounters } from '../../../model/id_counters';
import { User } from '../../../model/user';
import type { ObjectBucket } from '../../../platform/object_storage';
import { platform } from '../../../platform/platform';
import { KREventBus } from '../../../services/kr_event_bus';
import { printLine } from '../../../services/log';
import { houseIdsTakenInStorage } from '../../../services/taken_ids';
import { currentUser, USER_KEY } from '../../../services/user_storage';
import { AddNewSceneEvent, DeviceEvent, RoomUpdateEvent } from '../../../utils/kr_events';

export const RESTORE_SUCCESS_TEXT = '数据还原成功';
export const NOT_A_DOCUMENT_TEXT = '还原失败：备份文件不是有效的家庭数据';
export const NO_CURRENT_HOME_TEXT = '还原失败：备份文件中没有当前家庭';
export const FILE_FAILED_TEXT = '还原失败：备份文件无法保存到手机';

/** A restore refused before anything was written; its message is what the user is told. */
export class RestoreError extends Error {
  override readonly name = 'RestoreError';
}

/**
 * Reads a backup strictly. A document that is not JSON, breaks a reading rule, or whose current-home index names
 * none of its homes (which the start-up would quietly repair) is refused.
 */
export function decodeBackupDocument(text: string): User {
  const repaired: string[] = [];
  let user: User;
  try {
    user = User.fromJsonText(text, repaired);
  } catch {
    throw new RestoreError(NOT_A_DOCUMENT_TEXT);
  }
  // The mesh set-up needs the current home and its floor.
  if (repaired.length > 0 || user.houseList[user.currentHouseIndex]?.floorList.length === 0)
    throw new RestoreError(NO_CURRENT_HOME_TEXT);
  return user;
}

/** Downloads the backup `key` into the documents directory (memory in a browser) and reads it back. */
export async function downloadBackupDocument(bucket: ObjectBucket, key: string): Promise<User> {
  const bytes = await bucket.get(key);
  const files = platform().files;
  // The key's "/" make folders below the documents directory; its form was checked before.
  const path = `${key}-backup.json`;
  let text: string;
  try {
    await files.write(path, bytes);
    text = await files.readText(path);
  } catch (error) {
    // Bytes that are not UTF-8 are no document either.
    throw new RestoreError(error instanceof TypeError ? NOT_A_DOCUMENT_TEXT : FILE_FAILED_TEXT);
  }
  printLine('backup data ==== ');
  return decodeBackupDocument(text);
}

/**
 * The restore's node entries: the start-up's nodes of the devices with a device key, with empty key lists (the
 * network's keys are the home's own, handed over beside them).
 */
export function restoreNodesOf(house: House): MeshNodeJson[] {
  return deviceNodesOf(house.deviceList).map((node) => ({ ...node, netKeys: [], appKeys: [] }));
}

/**
 * The nodes of a home keep the addresses they hold whatever the backup says: a node added (or a device deleted)
 * on this phone after the backup still answers at its address, so a home keeps the higher mark of the two.
 */
function keepMarksOfThisPhone(restored: User, present: User): void {
  for (const house of restored.houseList) {
    const here = present.houseList.find((h) => h.id === house.id);
    if (here) house.maxUnicastAddress = Math.max(house.maxUnicastAddress, here.maxUnicastAddress);
  }
}

/** What the mesh set-up of a restore needs, worked out before anything is written. */
export interface RestorePlan {
  readonly house: House;
  readonly address: number;
  readonly nodes: MeshNodeJson[];
}

/**
 * Gives the restored current home a new random provisioner address, takes the restored content into the shared
 * `User` in place, writes it under "user" and fires the restore's events. Everything that can fail runs first.
 */
export function adoptRestoredDocument(restored: User): RestorePlan {
  const house = restored.currentHouse;
  const nodes = restoreNodesOf(house);
  const address = MeshManager().getRandomProvisionerAddress(addressesInUse(house));
  const before = house.provisionerAddress;
  house.provisionerAddress = address;
  const user = currentUser();
  keepMarksOfThisPhone(restored, user);
  let text: string;
  try {
    text = restored.toJsonText();
  } catch {
    house.provisionerAddress = before;
    throw new RestoreError(NOT_A_DOCUMENT_TEXT);
  }
  user.restoreFrom(restored);
  seedIdCounters(user, { houseId: houseIdsTakenInStorage() });
  void platform().storage.setString(USER_KEY, text);
  KREventBus.fire(new RoomUpdateEvent());
  KREventBus.fire(new DeviceEvent());
  KREventBus.fire(new AddNewSceneEvent());
  return { house, address, nodes };
}

/** Sets the restored home's network up: the old proxy speaks the network before the restore, so it is left first. */
export async function setupRestoredNetwork(plan: RestorePlan): Promise<void> {
  printLine(`setup mesh network provisionerAddress = ${plan.address}`);
  const mesh = MeshManager();
  await mesh.leaveProxy();
  const network = await mesh.setupMeshNetwork(
    plan.house.id,
    plan.house.currentFloor.id,
    plan.address,
    plan.nodes,
    networkKeysOf(plan.house),
  );
  keepHeldAddresses(network, plan.house);
}

let loopGeneration = 0;

/**
 * The restore's auto-connect loop: the start-up's rules without its test for nodes. It outlives the backup page,
 * and ends when connected, when the app leaves the foreground, or when a newer restore starts its own.
 */
export function startRestoreAutoConnect(): void {
  const generation = ++loopGeneration;
  let foreground = true;
  const subscription = platform().lifecycle.states.subscribe((state) => {
    if (state === 'paused') foreground = false;
  });
  void runAutoConnectLoop({
    goOn: () => foreground && generation === loopGeneration,
    onConnected: () => printLine('auto connect 登录成功'),
  }).finally(() => subscription.unsubscribe());
}
