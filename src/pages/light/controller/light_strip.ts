import type { Device } from '../../../model/device';
import type { House } from '../../../model/house';
import type { JsonObject, JsonValue } from '../../../model/json_value';
import { DeviceManager } from '../../../services/device_manager';
import { LIGHT_PRODUCT_ID } from '../../../services/light_ctrl_manager';
import { commandOf, loadThingModel, ThingModel } from '../../../services/thing_model';
import { userAction } from '../../../services/user_action';
import { UdpManager } from '../../../udp/udp_manager';
import type { LightServiceId } from '../../../utils/light_command_encoding';
import { BurstSaver } from './light_burst_save';
import { type LightIntProperty, readDynamicScene, readLightInt } from './light_properties';
import { type FixedScene, getSceneIconByName, type ModeSceneGroup, readLightScenes } from './light_thing_model';

/** How a command that went out is kept: saved at once, or with the rest of a burst (no rebuild either). */
export type CommandSave = 'now' | 'burst';

/**
 * The strip's shared state and its one way out, a part of `LightController` that every other part sends through:
 * every command goes as a LAN datagram, and only once the datagram was handed on does the record take the
 * command's values and get saved. A command whose service is missing, or whose datagram failed, leaves the record
 * as it was and shows a toast.
 */
export class LightStrip {
  /** The strip: the route argument. Undefined only when the route was opened without one (nothing is sent). */
  device: Device | undefined;
  private _house!: House;
  /** The very `deviceState` map of the strip's record; it holds what the strip was last sent. */
  propertiesMap: JsonObject = {};
  tslServices: ThingModel = ThingModel.empty;
  fixedSceneList: FixedScene[] = [];
  changeModeList: JsonObject[] = [];
  modeSceneList: ModeSceneGroup[] = [];
  /** Values on their way to the strip (a dragged slider, a send in flight), shown in place of the stored ones. */
  private readonly pendingValues = new Map<string, JsonValue>();
  /** Saves the record for bursts of commands; flushed when a burst ends, the app goes away or the route closes. */
  readonly burstSaver = new BurstSaver(() => {
    if (this.device) DeviceManager.getInstance().saveDevice(this.device);
  });
  private closed = false;

  /** `changed` rebuilds the views of the controller that holds this part. */
  constructor(private readonly changed: () => void) {}

  /** Takes the route's strip and the current home; the first step of opening. */
  setUp(device: Device | undefined, house: House): void {
    this.device = device;
    this.propertiesMap = device?.deviceState ?? {};
    this._house = house;
  }

  /** When the route closes: saves what the last burst left; a thing model read later is dropped. */
  close(): void {
    this.closed = true;
    this.burstSaver.flush();
  }

  get house(): House {
    return this._house;
  }

  /** What the pages show for an integer property: a value on its way, else the stored one, else its default. */
  lightValue(key: LightIntProperty): number {
    const pending = this.pendingValues.get(key);
    return typeof pending === 'number' ? pending : readLightInt(this.propertiesMap, key);
  }

  /** The `cmd` of the mode scene shown as chosen; empty when none. */
  get dynamicScene(): string {
    const pending = this.pendingValues.get('DynamicScene');
    return typeof pending === 'string' ? pending : readDynamicScene(this.propertiesMap);
  }

  /** The picture of a fixed scene by its name. */
  getSceneIconByName(name: string): string {
    return getSceneIconByName(name);
  }

  /** Loads the light thing model and the scenes and effects it offers; resolves when the views have them. */
  async loadLightProperties(): Promise<void> {
    const model = await loadThingModel(LIGHT_PRODUCT_ID);
    if (this.closed) return;
    this.tslServices = model;
    const scenes = readLightScenes(model.properties);
    this.fixedSceneList = scenes.fixedSceneList;
    this.changeModeList = scenes.changeModeList;
    this.modeSceneList = scenes.modeSceneList;
    this.changed();
  }

  /** Sends a service's command with a data text of the caller's own; resolves whether it went out. */
  sendData(identifier: LightServiceId, data: string): Promise<boolean> {
    return this.sendCommand(identifier, data);
  }

  /** Shows `values` at once and stores them into the record once the command went out. */
  async sendProperties(
    identifier: LightServiceId,
    data: string,
    values: JsonObject,
    commit?: () => void,
  ): Promise<boolean> {
    this.showPending(values);
    const sent = await this.sendCommand(identifier, data, () => {
      Object.assign(this.propertiesMap, values);
      commit?.();
    });
    for (const [key, value] of Object.entries(values)) {
      if (this.pendingValues.get(key) === value) this.pendingValues.delete(key);
    }
    if (!sent) this.changed();
    return sent;
  }

  /** A value a throttle held back: shown while the slider moves, stored only by a later command that goes out. */
  showPending(values: JsonObject): void {
    for (const [key, value] of Object.entries(values)) this.pendingValues.set(key, value);
    this.changed();
  }

  /**
   * The transport, as one user action: looks the service up, sends the datagram and waits for it, then runs
   * `commit`, rebuilds and saves the record (a burst's command neither rebuilds nor saves at once). A missing service
   * or a failed datagram shows its toast and changes nothing. Never rejects.
   */
  async sendCommand(
    identifier: LightServiceId,
    data: string,
    commit?: () => void,
    save: CommandSave = 'now',
  ): Promise<boolean> {
    const device = this.device;
    if (!device) return false;
    const service = this.tslServices.service(identifier);
    return userAction(async () => {
      const command = commandOf(service, { data });
      await UdpManager().sendUdpMessage(command.opcode, command.modelAttr, command.data);
      commit?.();
      if (save === 'burst') {
        this.burstSaver.mark();
        return;
      }
      this.changed();
      DeviceManager.getInstance().saveDevice(device);
    });
  }
}
