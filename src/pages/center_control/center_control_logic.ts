/*
 * Holds the rooms, TV box and scenes of the current home for the console's views. Everything is
 * loaded once at start, and bus events then reload the part they concern: a new scene the scenes,
 * a room change the rooms and TV box, a home switch both. Rooms load synchronously while scenes
 * wait for a file, so views can be drawn with an empty scene list first. Each loader replaces its
 * fields and then calls update.
 */
import { Controller } from '../../framework/controller';
import type { Device } from '../../model/device';
import { WHOLE_HOME_ROOM_ID, type Room } from '../../model/room';
import { Scene } from '../../model/scene';
import { StrictReader } from '../../model/strict_reader';
import { platform } from '../../platform/platform';
import { DeviceManager } from '../../utils/device_manager';
import { AddNewSceneEvent, HouseSwitchEvent, RoomUpdateEvent } from '../../utils/kr_events';
import { KREventBus } from '../../utils/kr_event_bus';
import { logger, printLine } from '../../utils/log';
import { ScreenConfigUtils } from '../../utils/screen_config_utils';
import { currentHouse } from '../../utils/user_storage';

/** The central console's state: the rooms, the home's TV box with its learned keys and channels, the scenes. */
export class CenterControlLogic extends Controller {
  roomList: Room[] = [];
  tvBoxDevice: Device | undefined;
  sceneList: Scene[] = [];

  override onInit(): void {
    super.onInit();
    this.loadRooms();
    void this.loadScenes();
    // The console listens for the whole run.
    KREventBus.on(AddNewSceneEvent).subscribe(() => void this.loadScenes());
    KREventBus.on(RoomUpdateEvent).subscribe(() => this.loadRooms());
    // A home switch changes the rooms and the TV box the console shows.
    KREventBus.on(HouseSwitchEvent).subscribe(() => {
      this.loadRooms();
      void this.loadScenes();
    });
  }

  /**
   * Read through the TV box on each access, so a reload that replaces the box needs no copying;
   * without a box the list is empty.
   */
  get irKeyList() {
    return this.tvBoxDevice?.irKeyList ?? [];
  }

  get channelList() {
    return this.tvBoxDevice?.channelList ?? [];
  }

  private loadRooms(): void {
    const floor = currentHouse().floorList[0];
    // Only the first floor counts, and a home without floors gives an empty list. The whole-home
    // entry is dropped because it stands for no single room.
    this.roomList = (floor?.roomList ?? []).filter((r) => r.id !== WHOLE_HOME_ROOM_ID);
    this.tvBoxDevice = DeviceManager.getInstance().getCurrentRoomTVBoxDevice();
    this.update();
  }

  private async loadScenes(): Promise<void> {
    // Collected locally and assigned in one step at the end, so views do not see a half-filled
    // list during the await.
    const scenes: Scene[] = [];
    const file = ScreenConfigUtils.isTablet ? 'assets/tablet/scene_info_default.json' : 'assets/scene_info_default.json';
    try {
      const text = await platform().assets.loadString(file);
      printLine(`load default scene === ${text}`);
      // The file is read to the end before push runs, so an entry that throws leaves out all
      // default scenes, not just some. The stored scenes below are still loaded.
      scenes.push(...readDefaultScenes(JSON.parse(text)));
    } catch (error) {
      logger.e(`default scenes not loaded: ${error instanceof Error ? error.message : 'unknown error'}`);
    }
    // The key carries the house id, so each home has its own stored scenes; they follow the
    // defaults in the list.
    const stored = platform().storage.getString(`scene_data_${currentHouse().id}`) ?? '[]';
    if (stored) {
      try {
        const list: unknown = JSON.parse(stored);
        if (Array.isArray(list)) scenes.push(...list.map((entry: unknown) => Scene.fromMap(entry)));
      } catch (error) {
        logger.e(`stored scenes unreadable: ${error instanceof Error ? error.message : 'unknown error'}`);
      }
    }
    this.sceneList = scenes;
    this.update();
  }
}

/** The default scenes of a shipped file: "dataList" entries with sceneId, sceneName, sceneDesc and icon. */
function readDefaultScenes(root: unknown): Scene[] {
  const list = StrictReader.of(root, 'scene_info_default').list('dataList', (entry) => entry);
  return list.map((r) => new Scene(r.text('sceneId'), r.text('sceneName'), r.text('sceneDesc'), r.text('icon')));
}
