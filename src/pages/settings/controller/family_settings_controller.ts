import { Controller } from '../../../framework/controller';
import { setUpCurrentHomeNetwork } from '../../../mesh/home_network';
import { MeshManager } from '../../../mesh/mesh_manager';
import { House } from '../../../model/house';
import type { User } from '../../../model/user';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { commitDocument } from '../../../services/commit_document';
import { DeviceManager } from '../../../services/device_manager';
import { logger } from '../../../services/log';
import { retireHouseId } from '../../../services/taken_ids';
import { currentUser } from '../../../services/user_storage';
import { HouseSwitchEvent, RoomUpdateEvent } from '../../../utils/kr_events';

/** Toast when the user would remove the only home. */
export const LAST_HOME_TEXT = '至少保留一个家庭';

/**
 * After the current home changed: the device manager's rooms follow it, and the mesh network of the new home is
 * built and connected to (the rooms tab follows `HouseSwitchEvent` itself).
 */
export function followCurrentHome(): void {
  DeviceManager.getInstance().initRoomList();
  // The proxy of the old home speaks the old network: leave it before the new network is imported.
  MeshManager()
    .leaveProxy()
    .then(setUpCurrentHomeNetwork)
    .catch((error: unknown) => logger.e(`mesh network set-up failed: ${errorText(error)}`));
}

/** Where `currentHouseIndex` goes when the home at `removed` leaves the list, so the same home stays current. */
export function currentIndexAfterRemoval(current: number, removed: number): number {
  if (removed < current) return current - 1;
  // The current home itself went: the first remaining home takes its place.
  if (removed === current) return 0;
  return current;
}

/** The homes page "家庭管理": add, rename and remove homes, choose the current home, open room management. */
export class FamilySettingsController extends Controller {
  protected override readonly logName = 'FamilySettingsController';
  user!: User;
  /** The document's own list, so edits of it edit the document. */
  houseList: House[] = [];
  currentSelectIndex = 0;
  nameController = '';

  override onInit(): void {
    super.onInit();
    this.user = currentUser();
    this.houseList = this.user.houseList;
    this.nameController = this.houseList[0]?.name ?? '';
  }

  get selectedHouse(): House | undefined {
    return this.houseList[this.currentSelectIndex];
  }

  setCurrentSelectIndex(index: number): void {
    this.currentSelectIndex = index;
    this.nameController = this.selectedHouse?.name ?? '';
    this.update();
  }

  /** A new home "我的家" + the id it receives; neither the selection nor the current home changes. */
  addHouse(): void {
    this.houseList.push(House.create(`我的家${House.idCounter}`));
    this.save(new RoomUpdateEvent());
  }

  setHouseName(text: string): void {
    this.nameController = text;
    const house = this.selectedHouse;
    if (!house) {
      this.update();
      return;
    }
    house.name = text;
    this.save(new RoomUpdateEvent());
  }

  isCurrentHouse(): boolean {
    return this.currentSelectIndex === this.user.currentHouseIndex;
  }

  /** Makes the selected home current; the current home cannot be un-ticked. */
  setCurrentHouse(): void {
    if (this.isCurrentHouse() || !this.selectedHouse) return;
    this.user.currentHouseIndex = this.currentSelectIndex;
    if (this.save(new HouseSwitchEvent())) followCurrentHome();
  }

  /** Whether the selected home may go; the only home may not (the user is told). */
  canRemoveHouse(): boolean {
    if (!this.selectedHouse) return false;
    if (this.houseList.length > 1) return true;
    platform().toast.show(LAST_HOME_TEXT);
    return false;
  }

  /** Takes the selected home out of the list; the current home stays current unless it was the one removed. */
  removeHouse(): void {
    if (!this.canRemoveHouse()) return;
    const removed = this.currentSelectIndex;
    const before = this.user.currentHouse;
    const [gone] = this.houseList.splice(removed, 1);
    this.user.currentHouseIndex = currentIndexAfterRemoval(this.user.currentHouseIndex, removed);
    this.currentSelectIndex = 0;
    this.nameController = this.houseList[0]?.name ?? '';
    if (!this.save(new HouseSwitchEvent())) return;
    // Its scenes, bindings and counters stay in the store (a restored backup of the home finds them again); its id is
    // never handed out again, so they never pass to a home made later.
    retireHouseId(gone.id);
    if (this.user.currentHouse !== before) followCurrentHome();
  }

  private save(event: object): boolean {
    const saved = commitDocument(event);
    this.update();
    return saved;
  }
}
