import { MeshManager } from '../../../mesh/mesh_manager';
import type { JsonObject } from '../../../model/json_value';
import { platform } from '../../../platform/platform';
import { DeviceManager } from '../../../services/device_manager';
import { DeviceRouteController } from '../../../services/device_route_controller';
import { KREventBus } from '../../../services/kr_event_bus';
import { LIGHT_PRODUCT_ID } from '../../../services/light_ctrl_manager';
import { logger } from '../../../services/log';
import { commandOf, loadThingModel, STATE_SERVICES, ThingModel } from '../../../services/thing_model';
import { logSendFailure, userAction } from '../../../services/user_action';
import { UdpManager } from '../../../udp/udp_manager';
import { DeviceEvent } from '../../../utils/kr_events';
import {
  colorTemperatureData,
  levelData,
  LightService,
  type LightServiceId,
  powerOnOffData,
} from '../../../utils/light_command_encoding';
import { SendThrottle } from '../../../utils/light_throttle';
import { ALL_NODES_ADDRESS } from '../../../utils/mesh_validation';
import { type LightIntProperty, LightProperty as P, readLightInt } from './light_properties';

/** A colour-temperature preset of the spot light: its tile and the kelvin it sends. */
export interface ColorTemperaturePreset {
  readonly title: string;
  readonly color: number;
  readonly kelvin: number;
}

/** The five presets in tile order; 自然 sends the same 2800 K as 暖白, only its tile colour differs. */
export const SPOT_LIGHT_PRESETS: readonly ColorTemperaturePreset[] = [
  { title: '暖白', color: 0xffbaa77c, kelvin: 2800 },
  { title: '中性', color: 0xffbab7ae, kelvin: 3500 },
  { title: '自然', color: 0xffbab8ac, kelvin: 2800 },
  { title: '正白', color: 0xffbababa, kelvin: 4700 },
  { title: '冷白', color: 0xff8c9dbb, kelvin: 6500 },
];

/**
 * The spot light: on/off, colour temperature and level. Each command goes over the mesh to all nodes, then as the
 * LAN datagram; once either took it the record holds the new value and is saved. When neither did, a toast and
 * the record stays as it was.
 */
export class SpotLightController extends DeviceRouteController {
  protected override readonly logName = 'SpotLightController';
  /** The very `deviceState` of the spot light's record. */
  propertiesMap: JsonObject = {};
  tslServices: ThingModel = ThingModel.empty;
  readonly meshManager = MeshManager();
  defaultColorTemperatureIndex = -1;
  private readonly levelThrottle = new SendThrottle();
  /** A dragged level the throttle held back, shown until a level goes out. */
  private pendingLevel: number | undefined;
  /** Settles once the thing model is read (tests wait on it). */
  loaded: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    this.propertiesMap = this.device?.deviceState ?? {};
    this.loaded = loadThingModel(LIGHT_PRODUCT_ID).then((model) => {
      if (this.isClosed) return;
      this.tslServices = model;
      this.update();
    });
  }

  override onReady(): void {
    logger.d('LightController onReady called');
  }

  override onClose(): void {
    logger.d('LightController onClose called');
  }

  get lastLevelSendTime(): number {
    return this.levelThrottle.lastSendTime;
  }

  /** What the page shows: the stored value, else its default (level 100, 4700 K, off). */
  lightValue(key: LightIntProperty): number {
    if (key === P.level && this.pendingLevel !== undefined) return this.pendingLevel;
    return readLightInt(this.propertiesMap, key);
  }

  /** Switches the light; the new state and `DeviceEvent` follow only a command that went out. */
  async changeLightOnOff(): Promise<boolean> {
    const on = this.lightValue(P.onOff) !== 1;
    const sent = await this.sendData(LightService.powerOnOff, powerOnOffData(on), { [P.onOff]: on ? 1 : 0 });
    if (sent && this.device) KREventBus.fire(new DeviceEvent(this.device.id));
    return sent;
  }

  /** A throttled level within 300 ms of the last one sent is only shown; the release (unthrottled) always goes. */
  async setLightLuminance(level: number, throttled: boolean): Promise<boolean> {
    const value = Math.trunc(level);
    if (!this.levelThrottle.pass(throttled, platform().clock.now())) {
      this.pendingLevel = value;
      this.update();
      return false;
    }
    this.pendingLevel = value;
    const sent = await this.sendData(LightService.setLevel, levelData(value), { [P.level]: value });
    if (this.pendingLevel === value) this.pendingLevel = undefined;
    this.update();
    return sent;
  }

  /** The level goes along: 100 until one was set. */
  setLightColorTemperature(kelvin: number): Promise<boolean> {
    const ct = Math.trunc(kelvin);
    return this.sendData(LightService.setCt, colorTemperatureData(ct, readLightInt(this.propertiesMap, P.level)), {
      [P.colorTemperature]: ct,
    });
  }

  setDefaultColorTemperatureIndex(index: number, kelvin: number): Promise<boolean> {
    this.defaultColorTemperatureIndex = index;
    this.update();
    return this.setLightColorTemperature(kelvin);
  }

  /**
   * The transport, as one user action: the service looked up, then the mesh to all nodes and the LAN datagram, each
   * waited for. Either one reaching the light is enough; then `values` go into the record, which is saved. A missing
   * service, or both ways failing, shows its toast and changes nothing. Never rejects.
   */
  async sendData(identifier: LightServiceId, data: string, values: JsonObject = {}): Promise<boolean> {
    const device = this.device;
    if (!device) return false;
    const service = this.tslServices.service(identifier);
    return userAction(async () => {
      const command = commandOf(service, { data });
      let overMesh = true;
      try {
        await this.meshManager.controlDevice(ALL_NODES_ADDRESS, command.opcode, command.modelAttr, command.data, {
          latestWins: STATE_SERVICES.has(identifier),
        });
      } catch (error) {
        overMesh = false;
        logSendFailure(`spot light ${identifier} not sent over the mesh`, error);
      }
      try {
        await UdpManager().sendUdpMessage(command.opcode, command.modelAttr, command.data);
      } catch (error) {
        // With the mesh failed too the gesture failed: the user action logs it, once.
        if (!overMesh) {
          this.update();
          throw error;
        }
        logSendFailure(`spot light ${identifier} not sent on the LAN`, error);
      }
      Object.assign(this.propertiesMap, values);
      this.update();
      DeviceManager.getInstance().saveDevice(device);
    });
  }
}
