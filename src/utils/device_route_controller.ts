import { Controller } from '../framework/controller';
import type { Device } from '../model/device';
import { ArgumentKinds, reportMissingArgument, routeArgument } from '../router/route_arguments';
import { loadThingModel, ThingModel } from './thing_model';

/** A page controller whose route argument must be a `Device`; `device` stays undefined (logged) without one. */
export abstract class DeviceRouteController extends Controller {
  device: Device | undefined;

  override onInit(): void {
    super.onInit();
    this.device = routeArgument(ArgumentKinds.device);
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
