import { Controller } from '../../../framework/controller';
import { loadThingModel, ThingModel } from '../../../utils/thing_model';

/** The device whose action the action page of the add-scene flow sets. */
export interface SceneActionTarget {
  readonly productId: string;
  readonly index: number;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly deviceAddress: string;
}

/** Reads the action page's argument; undefined when it is not the map the device selection hands over. */
export function readSceneActionTarget(argument: Record<string, unknown> | undefined): SceneActionTarget | undefined {
  if (!argument) return undefined;
  const { productId, index, deviceId, deviceName, deviceAddress } = argument;
  if (typeof productId !== 'string' || typeof index !== 'number' || !Number.isInteger(index)) return undefined;
  if (typeof deviceId !== 'string' || typeof deviceName !== 'string' || typeof deviceAddress !== 'string')
    return undefined;
  return { productId, index, deviceId, deviceName, deviceAddress };
}

/** The second-generation add-scene flow, shared by its scene, device-selection and action pages. */
export class AddSceneNewController extends Controller {
  actionTarget: SceneActionTarget | undefined;
  actionServices: ThingModel = ThingModel.empty;

  /** Takes the device of the action page and loads its product's thing model. */
  loadActionTarget(target: SceneActionTarget): void {
    this.actionTarget = target;
    this.actionServices = ThingModel.empty;
    void loadThingModel(target.productId).then((model) => {
      if (this.actionTarget !== target) return;
      this.actionServices = model;
      this.update();
    });
  }
}
