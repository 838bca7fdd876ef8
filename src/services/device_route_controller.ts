import { Controller } from '../framework/controller';
import type { Device } from '../model/device';
import { reportMissingArgument } from '../router/route_arguments';
import { loadThingModel, ThingModel } from './thing_model';

/** A page controller made with its route's `Device`; without one `device` is undefined (logged when it opens). */
export abstract class DeviceRouteController extends Controller {
  constructor(readonly device: Device | undefined) {
    super();
  }

  override onInit(): void {
    super.onInit();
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
