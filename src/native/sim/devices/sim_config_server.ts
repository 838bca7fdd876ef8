// The Configuration Server of a simulated device: it answers Composition Data Get, AppKey Add, Model App Bind and
// Node Reset as a node must, and keeps the application keys and bindings it was given.

import { bytesEqual } from '../../mesh_stack/crypto/bytes';
import {
  type CompositionDataPage0,
  elementModels,
  encodeCompositionDataPage0,
} from '../../mesh_stack/layers/composition_data';
import { type ConfigMessage, ConfigStatus } from '../../mesh_stack/layers/config_messages';
import { type ModelIdentifier, modelIdentifierToNumber } from '../../mesh_stack/layers/model_identifier';
import { SigModel } from './sim_device_catalog';

/** What a configuration message did besides its answer. */
export type SimConfigEffect =
  { readonly kind: 'appKeyAdded'; readonly appKey: Uint8Array } | { readonly kind: 'reset' };

export interface SimConfigOutcome {
  /** The status to send back, if the message asks for one. */
  readonly answer: ConfigMessage | null;
  readonly effect: SimConfigEffect | null;
}

/** The keys and bindings of a Configuration Server, as the device keeps them. Holds keys: never log it. */
export interface SimConfigSnapshot {
  readonly appKeys: readonly (readonly [index: number, key: Uint8Array])[];
  /** Bound application key indexes by "element index/model number". */
  readonly bindings: readonly (readonly [model: string, appKeyIndexes: readonly number[]])[];
}

/** The only network key a simulated device holds: the one it was provisioned with. */
const NET_KEY_INDEX = 0;

/** The configuration state of one provisioned device. */
export class SimConfigServer {
  /** Application keys by index. Secrets: never log them. */
  private readonly appKeys = new Map<number, Uint8Array>();
  /** Bound application key indexes, by element index and model number. */
  private readonly bindings = new Map<string, Set<number>>();

  constructor(
    private readonly composition: CompositionDataPage0,
    private readonly unicastAddress: number,
    saved?: SimConfigSnapshot,
    /** Told after every change of the keys or bindings, so that the device can keep them. */
    private readonly changed: () => void = () => undefined,
  ) {
    for (const [index, key] of saved?.appKeys ?? []) this.appKeys.set(index, key.slice());
    for (const [model, indexes] of saved?.bindings ?? []) this.bindings.set(model, new Set(indexes));
  }

  snapshot(): SimConfigSnapshot {
    return {
      appKeys: [...this.appKeys].map(([index, key]) => [index, key.slice()] as const),
      bindings: [...this.bindings].map(([model, indexes]) => [model, [...indexes]] as const),
    };
  }

  /** Whether the model of this element holds a binding to the application key. */
  isBound(elementIndex: number, model: ModelIdentifier, appKeyIndex: number): boolean {
    return this.bindings.get(bindingKey(elementIndex, model))?.has(appKeyIndex) ?? false;
  }

  /** The application key indexes held. */
  get appKeyIndexes(): number[] {
    return [...this.appKeys.keys()];
  }

  /** The index of an application key the device holds, or null. */
  appKeyIndexOf(key: Uint8Array): number | null {
    for (const [index, held] of this.appKeys) if (bytesEqual(held, key)) return index;
    return null;
  }

  /** Handles one message that came under the device key to the device's primary address. */
  handle(message: ConfigMessage): SimConfigOutcome {
    switch (message.kind) {
      case 'compositionDataGet':
        // Only page 0 exists; a request for another page gets the highest page there is.
        return answer({ kind: 'compositionDataStatus', page: 0, data: encodeCompositionDataPage0(this.composition) });
      case 'appKeyAdd':
        return this.addAppKey(message.netKeyIndex, message.appKeyIndex, message.appKey);
      case 'modelAppBind':
        return answer({
          ...message,
          kind: 'modelAppStatus',
          status: this.bind(message.elementAddress, message.appKeyIndex, message.model),
        });
      case 'nodeReset':
        return { answer: { kind: 'nodeResetStatus' }, effect: { kind: 'reset' } };
      case 'compositionDataStatus':
      case 'appKeyStatus':
      case 'modelAppStatus':
      case 'nodeResetStatus':
        return { answer: null, effect: null };
    }
  }

  private addAppKey(netKeyIndex: number, appKeyIndex: number, appKey: Uint8Array): SimConfigOutcome {
    const status = (value: number): ConfigMessage => ({
      kind: 'appKeyStatus',
      status: value,
      netKeyIndex,
      appKeyIndex,
    });
    if (netKeyIndex !== NET_KEY_INDEX) return answer(status(ConfigStatus.invalidNetKeyIndex));
    const held = this.appKeys.get(appKeyIndex);
    if (held)
      return answer(status(bytesEqual(held, appKey) ? ConfigStatus.success : ConfigStatus.keyIndexAlreadyStored));
    this.appKeys.set(appKeyIndex, appKey.slice());
    this.changed();
    return { answer: status(ConfigStatus.success), effect: { kind: 'appKeyAdded', appKey: appKey.slice() } };
  }

  private bind(elementAddress: number, appKeyIndex: number, model: ModelIdentifier): number {
    const elementIndex = elementAddress - this.unicastAddress;
    const element = this.composition.elements[elementIndex];
    if (!element) return ConfigStatus.invalidAddress;
    const number = modelIdentifierToNumber(model);
    if (!elementModels(element).some((m) => modelIdentifierToNumber(m) === number)) return ConfigStatus.invalidModel;
    if (!this.appKeys.has(appKeyIndex)) return ConfigStatus.invalidAppKeyIndex;
    // The Configuration Server works under the device key alone.
    if (model.companyId === null && model.modelId === SigModel.configurationServer) return ConfigStatus.cannotBind;
    const key = bindingKey(elementIndex, model);
    let bound = this.bindings.get(key);
    if (!bound) this.bindings.set(key, (bound = new Set()));
    if (!bound.has(appKeyIndex)) {
      bound.add(appKeyIndex);
      this.changed();
    }
    return ConfigStatus.success;
  }
}

function bindingKey(elementIndex: number, model: ModelIdentifier): string {
  return `${elementIndex}/${modelIdentifierToNumber(model)}`;
}

function answer(message: ConfigMessage): SimConfigOutcome {
  return { answer: message, effect: null };
}
