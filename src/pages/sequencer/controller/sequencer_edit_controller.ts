import { DeviceRouteController } from '../../../router/route_arguments';
import { currentHouse } from '../../../utils/user_storage';

export const SEQ_CONFIG_KEY_PREFIX = 'seq_config_';

/** The channel association of a sequencer (the argument); the bindings of the home live under `storageKey`. */
export class SequencerEditController extends DeviceRouteController {
  storageKey = '';

  override onInit(): void {
    super.onInit();
    this.storageKey = `${SEQ_CONFIG_KEY_PREFIX}${currentHouse().id}`;
  }
}
