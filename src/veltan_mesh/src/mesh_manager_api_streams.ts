import { type Observable, Subject, type Subscription } from 'rxjs';

import { errorText } from '../../platform/error_message';
import { platform } from '../../platform/platform';
import type { ChannelMap, ChannelValue } from '../../platform/platform_channel';
import { logger } from '../../services/log';
import {
  ConfigAppKeyStatusData,
  ConfigCompositionDataStatusData,
  ConfigModelAppStatusData,
  ConfigNodeResetStatus,
} from './events/config_events';
import {
  ConfigBeaconStatus,
  ConfigDefaultTtlStatus,
  ConfigKeyRefreshPhaseStatus,
  ConfigModelPublicationStatus,
  ConfigModelSubscriptionStatus,
  ConfigNetworkTransmitStatus,
} from './events/config_state_events';
import { GenericLevelStatusData, GenericOnOffStatusData } from './events/generic_events';
import { LightCtlStatusData, LightHslStatusData, LightLightnessStatusData } from './events/light_events';
import { type MeshRecord, MeshRecordReadError, readIntList } from './events/mesh_record';
import { MeshNetworkEventData, MeshNetworkEventError } from './events/network_events';
import {
  MeshProvisioningCompletedData,
  MeshProvisioningStatusData,
  SendProvisioningPduData,
} from './events/provisioning_events';
import {
  MagicLevelGetStatusData,
  MagicLevelSetStatusData,
  OmbraEpochStatusData,
  OmbraScenarioStatusData,
  unpackOmbraEpochStatus,
} from './events/vendor_events';
import { MeshNetwork } from './mesh_network';
import { EVENT_CHANNEL } from './utils/channel_names';

/** What the loaded and imported streams deliver: the network, or the stack's report that it could not be had. */
export type MeshNetworkOutcome = MeshNetwork | MeshNetworkEventError;

/**
 * A decoder returns a finished record or throws; `route` turns the throw into a dropped event.
 */
type Decoder<T> = (event: ChannelMap) => T;

/**
 * The `never` parameter lets record classes with different constructor arguments fit this one
 * type. The construct signature is there for `InstanceType`; nothing here calls it.
 */
type RecordType = (new (values: never) => MeshRecord) & { fromJson(map: unknown, path?: string): unknown };

// `fromJson` returns the class it is called on; the cast only restates that for the table below.
function record<C extends RecordType>(cls: C, name: string): Decoder<InstanceType<C>> {
  // Called as a method of `cls`, so that `this` inside `fromJson` is the record class. The event
  // name goes along as the path argument.
  return (event) => cls.fromJson(event, name) as InstanceType<C>;
}

// Event name -> reader of its record. Every record stream is keyed by the event name that feeds it.
const RECORD_DECODERS = {
  sendProvisioningPdu: record(SendProvisioningPduData, 'sendProvisioningPdu'),
  onProvisioningStateChanged: record(MeshProvisioningStatusData, 'onProvisioningStateChanged'),
  onProvisioningFailed: record(MeshProvisioningStatusData, 'onProvisioningFailed'),
  onProvisioningCompleted: record(MeshProvisioningCompletedData, 'onProvisioningCompleted'),
  onConfigCompositionDataStatus: record(ConfigCompositionDataStatusData, 'onConfigCompositionDataStatus'),
  onConfigAppKeyStatus: record(ConfigAppKeyStatusData, 'onConfigAppKeyStatus'),
  onGenericLevelStatus: record(GenericLevelStatusData, 'onGenericLevelStatus'),
  onGenericOnOffStatus: record(GenericOnOffStatusData, 'onGenericOnOffStatus'),
  onOmbraScenarioStatus: record(OmbraScenarioStatusData, 'onOmbraScenarioStatus'),
  // The one entry that reshapes its map before reading it, as four fields arrive in one integer.
  // For example, packed 10236 gives tzData 508 - 512 = -4, command 3, io 1 and unused 0.
  onOmbraEpochStatus: (event: ChannelMap) =>
    OmbraEpochStatusData.fromJson(unpackOmbraEpochStatus(event), 'onOmbraEpochStatus'),
  onMagicLevelSetStatus: record(MagicLevelSetStatusData, 'onMagicLevelSetStatus'),
  onMagicLevelGetStatus: record(MagicLevelGetStatusData, 'onMagicLevelGetStatus'),
  onLightLightnessStatus: record(LightLightnessStatusData, 'onLightLightnessStatus'),
  onLightCtlStatus: record(LightCtlStatusData, 'onLightCtlStatus'),
  onLightHslStatus: record(LightHslStatusData, 'onLightHslStatus'),
  onConfigModelAppStatus: record(ConfigModelAppStatusData, 'onConfigModelAppStatus'),
  onConfigModelSubscriptionStatus: record(ConfigModelSubscriptionStatus, 'onConfigModelSubscriptionStatus'),
  onConfigModelPublicationStatus: record(ConfigModelPublicationStatus, 'onConfigModelPublicationStatus'),
  onConfigNodeResetStatus: record(ConfigNodeResetStatus, 'onConfigNodeResetStatus'),
  onConfigNetworkTransmitStatus: record(ConfigNetworkTransmitStatus, 'onConfigNetworkTransmitStatus'),
  onConfigDefaultTtlStatus: record(ConfigDefaultTtlStatus, 'onConfigDefaultTtlStatus'),
  onConfigKeyRefreshPhaseStatus: record(ConfigKeyRefreshPhaseStatus, 'onConfigKeyRefreshPhaseStatus'),
  onConfigBeaconStatus: record(ConfigBeaconStatus, 'onConfigBeaconStatus'),
};

/**
 * Derived from the table, so a new entry there also gets a subject and a typed `stream` name
 * without further edits.
 */
type RecordEventName = keyof typeof RECORD_DECODERS;
/**
 * The record type is whatever the decoder returns, so a stream's type follows its table entry.
 */
type RecordOf<K extends RecordEventName> = ReturnType<(typeof RECORD_DECODERS)[K]>;
type RecordSubjects = { readonly [K in RecordEventName]: Subject<RecordOf<K>> };

/**
 * Checks own keys only: a channel name such as "toString" is inherited by the table object and
 * must not pass for a decoder.
 */
function isRecordEvent(name: string): name is RecordEventName {
  return Object.hasOwn(RECORD_DECODERS, name);
}

/**
 * `typeof` also says "object" for null, arrays and byte arrays, so these are excluded one by one.
 */
function isMap(value: ChannelValue): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function readPdu(event: ChannelMap): Uint8Array {
  // A byte array is a PDU as it stands; a list of numbers is checked byte by byte.
  if (event.pdu instanceof Uint8Array) return event.pdu.slice();
  const values = readIntList(event.pdu, 'onMeshPduCreated.pdu');
  values.forEach((v, i) => {
    if (v < 0 || v > 0xff) throw new MeshRecordReadError(`onMeshPduCreated.pdu[${i}]`, 'must be a byte');
  });
  return Uint8Array.from(values);
}

/**
 * The stack's event channel, split into one broadcast stream per event name and decoded into records. Subscribed once,
 * for the whole run; no stream is ever closed. An event map that cannot be read is dropped and logged, and its
 * stream goes on with the next event.
 */
export class MeshManagerApiStreams {
  /** The stack's current network: none until it has reported a loaded or imported one. */
  meshNetwork: MeshNetwork | undefined;

  /**
   * A failure travels as an ordinary value, not as an RxJS error, which would end the subject for
   * later loads.
   */
  private readonly networkLoaded = new Subject<MeshNetworkOutcome>();
  /**
   * `importMeshNetworkJson` waits on this stream and tells success from failure by the class of
   * the value.
   */
  private readonly networkImported = new Subject<MeshNetworkOutcome>();
  private readonly networkUpdated = new Subject<MeshNetwork>();
  private readonly meshPduCreated = new Subject<Uint8Array>();
  private readonly proxyConfigStatus = new Subject<Readonly<ChannelMap>>();
  /**
   * Built from the decoder table's keys, so a name accepted by `isRecordEvent` has a subject.
   * `Object.fromEntries` loses the pairing of name and type, which the cast restores.
   */
  private readonly records = Object.fromEntries(
    Object.keys(RECORD_DECODERS).map((name) => [name, new Subject<unknown>()]),
  ) as unknown as RecordSubjects;
  private readonly eventChannelSubscription: Subscription;
  // Status codes the stack puts beside a record's own keys; kept aside so that the records stay as they are read.
  private readonly statusCodes = new WeakMap<object, number>();

  /**
   * Field initialisers run before this body, so the subjects already exist if an event arrives
   * during the subscription. `platform()` must be usable by the time an instance is made.
   */
  constructor() {
    this.eventChannelSubscription = platform()
      .channels.receiveEvents(EVENT_CHANNEL)
      .subscribe((event) => this.route(event));
  }

  /** Stops listening to the event channel (tests that make several APIs in one process). */
  detach(): void {
    // The subjects are not completed: existing subscribers simply hear nothing more, and
    // `meshNetwork` keeps its last value.
    this.eventChannelSubscription.unsubscribe();
  }

  get onNetworkLoaded(): Observable<MeshNetworkOutcome> {
    return this.networkLoaded.asObservable();
  }
  get onNetworkImported(): Observable<MeshNetworkOutcome> {
    return this.networkImported.asObservable();
  }
  get onNetworkUpdated(): Observable<MeshNetwork> {
    return this.networkUpdated.asObservable();
  }
  /** Each network PDU the stack made, to be written to the proxy node. */
  get onMeshPduCreated(): Observable<Uint8Array> {
    return this.meshPduCreated.asObservable();
  }
  /** The event maps themselves; auto-connect reads "source". */
  get onProxyConfigStatus(): Observable<Readonly<ChannelMap>> {
    return this.proxyConfigStatus.asObservable();
  }
  /**
   * A stream despite its command-like name: it reports PDUs to be written and sends nothing
   * itself.
   */
  get sendProvisioningPdu(): Observable<SendProvisioningPduData> {
    return this.stream('sendProvisioningPdu');
  }
  get onProvisioningStateChanged(): Observable<MeshProvisioningStatusData> {
    return this.stream('onProvisioningStateChanged');
  }
  /**
   * Has its own subject, so a listener on `onProvisioningStateChanged` does not receive these
   * events although the record class is the same.
   */
  get onProvisioningFailed(): Observable<MeshProvisioningStatusData> {
    return this.stream('onProvisioningFailed');
  }
  get onProvisioningCompleted(): Observable<MeshProvisioningCompletedData> {
    return this.stream('onProvisioningCompleted');
  }
  get onConfigCompositionDataStatus(): Observable<ConfigCompositionDataStatusData> {
    return this.stream('onConfigCompositionDataStatus');
  }
  get onConfigAppKeyStatus(): Observable<ConfigAppKeyStatusData> {
    return this.stream('onConfigAppKeyStatus');
  }
  get onGenericLevelStatus(): Observable<GenericLevelStatusData> {
    return this.stream('onGenericLevelStatus');
  }
  get onGenericOnOffStatus(): Observable<GenericOnOffStatusData> {
    return this.stream('onGenericOnOffStatus');
  }
  get onOmbraScenarioStatus(): Observable<OmbraScenarioStatusData> {
    return this.stream('onOmbraScenarioStatus');
  }
  get onOmbraEpochStatus(): Observable<OmbraEpochStatusData> {
    return this.stream('onOmbraEpochStatus');
  }
  /**
   * The event name in the table has no "V2"; only this getter and the next one add it.
   */
  get onV2MagicLevelSetStatus(): Observable<MagicLevelSetStatusData> {
    return this.stream('onMagicLevelSetStatus');
  }
  get onV2MagicLevelGetStatus(): Observable<MagicLevelGetStatusData> {
    return this.stream('onMagicLevelGetStatus');
  }
  get onLightLightnessStatus(): Observable<LightLightnessStatusData> {
    return this.stream('onLightLightnessStatus');
  }
  get onLightCtlStatus(): Observable<LightCtlStatusData> {
    return this.stream('onLightCtlStatus');
  }
  get onLightHslStatus(): Observable<LightHslStatusData> {
    return this.stream('onLightHslStatus');
  }
  get onConfigModelAppStatus(): Observable<ConfigModelAppStatusData> {
    return this.stream('onConfigModelAppStatus');
  }
  get onConfigModelSubscriptionStatus(): Observable<ConfigModelSubscriptionStatus> {
    return this.stream('onConfigModelSubscriptionStatus');
  }
  get onConfigModelPublicationStatus(): Observable<ConfigModelPublicationStatus> {
    return this.stream('onConfigModelPublicationStatus');
  }
  get onConfigNodeResetStatus(): Observable<ConfigNodeResetStatus> {
    return this.stream('onConfigNodeResetStatus');
  }
  get onConfigNetworkTransmitStatus(): Observable<ConfigNetworkTransmitStatus> {
    return this.stream('onConfigNetworkTransmitStatus');
  }
  get onConfigDefaultTtlStatus(): Observable<ConfigDefaultTtlStatus> {
    return this.stream('onConfigDefaultTtlStatus');
  }
  get onConfigKeyRefreshPhaseStatus(): Observable<ConfigKeyRefreshPhaseStatus> {
    return this.stream('onConfigKeyRefreshPhaseStatus');
  }
  get onConfigBeaconStatus(): Observable<ConfigBeaconStatus> {
    return this.stream('onConfigBeaconStatus');
  }

  /** The "statusCode" the stack sent beside a configuration status (0 is success), or undefined when it sent none. */
  statusCodeOf(status: object): number | undefined {
    // Looked up by object identity: pass the very record the stream delivered, since a copy with
    // equal fields gives undefined.
    return this.statusCodes.get(status);
  }

  private stream<K extends RecordEventName>(name: K): Observable<RecordOf<K>> {
    return this.records[name].asObservable();
  }

  private route(event: ChannelValue): void {
    if (!isMap(event) || typeof event.eventName !== 'string') {
      logger.w('[VeltanMesh] dropped an event that is not a map with a text "eventName"');
      return;
    }
    const name = event.eventName;
    try {
      this.dispatch(name, event);
    } catch (error) {
      // Read errors name the key and the kind of value only, never the value: events may carry node data.
      logger.w(`[VeltanMesh] dropped "${name}": ${errorText(error)}`);
    }
  }

  private dispatch(name: string, event: ChannelMap): void {
    switch (name) {
      case 'onNetworkLoaded':
      case 'onNetworkImported': {
        // Read before anything is assigned, so an unreadable event leaves the previous network in
        // place. A new handle is made even when the id is the same as before.
        const network = new MeshNetwork(MeshNetworkEventData.fromJson(event, name).id);
        // Must precede `next`, which runs subscribers synchronously: one that reads `meshNetwork`
        // in its handler has to find the new network.
        this.meshNetwork = network;
        (name === 'onNetworkLoaded' ? this.networkLoaded : this.networkImported).next(network);
        return;
      }
      case 'onNetworkUpdated': {
        // Called for its check alone: a map it refuses throws here, before anything is emitted.
        MeshNetworkEventData.fromJson(event, name);
        // An update that comes before any load or import is dropped and logged by `route`.
        if (!this.meshNetwork) throw new Error('no current network to update');
        // Emits the same handle object that was loaded or imported, not a new one.
        this.networkUpdated.next(this.meshNetwork);
        return;
      }
      case 'onNetworkLoadFailed':
        // A failed load or import leaves `meshNetwork` as it was.
        this.networkLoaded.next(MeshNetworkEventError.fromJson(event, name));
        return;
      case 'onNetworkImportFailed':
        this.networkImported.next(MeshNetworkEventError.fromJson(event, name));
        return;
      case 'onMeshPduCreated':
        this.meshPduCreated.next(readPdu(event));
        return;
      case 'onProxyConfigStatus':
        // Passed on without a copy, so subscribers share one object; `Readonly` guards it at
        // compile time only.
        this.proxyConfigStatus.next(event);
        return;
      default:
        // An event name without a decoder is ignored without a log line.
        if (isRecordEvent(name)) this.emitRecord(name, event);
    }
  }

  private emitRecord(name: RecordEventName, event: ChannelMap): void {
    // Decoding comes first, so a refused event stores no status code and emits nothing.
    const record = RECORD_DECODERS[name](event);
    const code = event.statusCode;
    // Stored before the emission, so that a subscriber can call `statusCodeOf` inside its handler.
    // The test is on type rather than truth, which keeps code 0; a missing, textual or fractional
    // code is not stored and reads as undefined.
    if (typeof code === 'number' && Number.isSafeInteger(code)) this.statusCodes.set(record, code);
    // The table pairs each name with its record type; the union of subjects cannot say so by itself.
    (this.records[name] as Subject<unknown>).next(record);
  }
}
