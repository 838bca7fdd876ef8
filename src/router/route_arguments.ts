import { Controller } from '../framework/controller';
import { Nav } from '../framework/navigator';
import { Device } from '../model/device';
import { isJsonObject } from '../model/json_value';
import { logger } from '../utils/log';
import { loadThingModel, ThingModel } from '../utils/thing_model';

/** The argument of the route being opened when it is a `Device` (the stored record itself), else undefined. */
export function deviceArgument(): Device | undefined {
  const argument = Nav.arguments;
  return argument instanceof Device ? argument : undefined;
}

/** The argument of the route being opened when it is a plain map, else undefined. */
export function mapArgument(): Record<string, unknown> | undefined {
  const argument = Nav.arguments;
  return isJsonObject(argument) ? argument : undefined;
}

/** Logs a route opened without the argument its page needs; the page then shows no content. */
export function reportMissingArgument(owner: string, what: string): void {
  logger.e(`${owner}: the route was opened without ${what}`);
}

/** A page controller whose route argument must be a `Device`; `device` stays undefined (logged) without one. */
export abstract class DeviceRouteController extends Controller {
  device: Device | undefined;

  override onInit(): void {
    super.onInit();
    this.device = deviceArgument();
    if (!this.device) reportMissingArgument(this.logName, 'a device');
  }
}

/** A device page that also loads the thing model of its device's own product when it opens. */
export abstract class DeviceServicesController extends DeviceRouteController {
  tslServices: ThingModel = ThingModel.empty;

  override onInit(): void {
    super.onInit();
    if (this.device) {
      void loadThingModel(this.device.productId).then((model) => {
        this.tslServices = model;
      });
    }
  }
}
