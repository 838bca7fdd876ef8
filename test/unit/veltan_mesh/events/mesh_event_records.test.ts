/*
 * Checks the way from a raw event map to a typed record: the fake stack emits a map, the
 * MeshManagerApi reads it, and the record arrives on the matching stream. A table with one
 * complete map per event drives the round-trip test and also supplies the good event that follows
 * each malformed one. Other tests build records directly to fix their text form, equality and
 * read-only lists. The harness gives each test its own api, stack and log, and the api is detached
 * afterwards.
 */
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ChannelMap } from '../../../../src/platform/platform_channel';
import { ConfigNodeResetStatus } from '../../../../src/veltan_mesh/src/events/config_events';
import { GenericLevelStatusData } from '../../../../src/veltan_mesh/src/events/generic_events';
import { MeshProvisioningStatusData } from '../../../../src/veltan_mesh/src/events/provisioning_events';
import { MagicLevelGetStatusData, MagicLevelSetStatusData } from '../../../../src/veltan_mesh/src/events/vendor_events';
import type { MeshManagerApi } from '../../../../src/veltan_mesh/src/mesh_manager_api';
import { ElementData } from '../../../../src/veltan_mesh/src/models/element_data';
import { UnprovisionedMeshNodeData } from '../../../../src/veltan_mesh/src/models/mesh_node_data';
import { createMeshApiHarness, type FakeMeshMethods } from '../../../support/fake_mesh_methods';
import type { TestPlatform } from '../../../support/test_platform';

/**
 * The shape the table's records have in common, so that one test body can check them all. It is
 * matched by structure and asks for no shared base class.
 */
interface Printable {
  toString(): string;
  toJson(): ChannelMap;
  equals(other: unknown): boolean;
  hashCode(): number;
}

let tp: TestPlatform;
let stack: FakeMeshMethods;
let api: MeshManagerApi;

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ tp, stack, api } = await createMeshApiHarness());
});

afterEach(() => api.detach());

/** Emits each event and returns what the stream delivered meanwhile. */
function deliver<T>(stream: Observable<T>, ...events: ChannelMap[]): T[] {
  const got: T[] = [];
  // The subscription has to exist before the first emit. Nothing here awaits, so a value that a
  // stream delivered later than the emit call would be missing from the result.
  const sub = stream.subscribe((v) => got.push(v));
  for (const e of events) stack.emit(e);
  sub.unsubscribe();
  return got;
}

// Every record event, its stream, and a complete map with the keys in the record's field order.
const ROWS: { event: string; stream: (a: MeshManagerApi) => Observable<Printable>; name: string; map: ChannelMap }[] = [
  {
    event: 'sendProvisioningPdu',
    // A function of the api rather than the stream itself, because the table is built while the
    // module loads and api is first assigned in beforeEach.
    stream: (a: MeshManagerApi): Observable<Printable> => a.sendProvisioningPdu,
    name: 'SendProvisioningPduData',
    map: { pdu: [3, 1, 2], meshNode: { uuid: 'u1', provisionerPublicKeyXY: [9, 8] } },
  },
  {
    event: 'onProvisioningStateChanged',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onProvisioningStateChanged,
    name: 'MeshProvisioningStatusData',
    map: { state: 'PROVISIONING_CAPABILITIES', data: [1, 2], meshNode: { uuid: 'u1', provisionerPublicKeyXY: [7] } },
  },
  {
    event: 'onProvisioningFailed',
    // Shares its record type with onProvisioningStateChanged. The empty list and the null node
    // have to come back as they are, not vanish from the JSON form.
    stream: (a: MeshManagerApi): Observable<Printable> => a.onProvisioningFailed,
    name: 'MeshProvisioningStatusData',
    map: { state: 'PROVISIONING_FAILED', data: [], meshNode: null },
  },
  {
    event: 'onProvisioningCompleted',
    // The node comes back with its uuid alone. In MeshProvisioningStatusData a missing public key
    // is read as an empty list instead, so the two node forms are not interchangeable.
    stream: (a: MeshManagerApi): Observable<Printable> => a.onProvisioningCompleted,
    name: 'MeshProvisioningCompletedData',
    map: { state: 'PROVISIONING_COMPLETE', data: [0], meshNode: { uuid: 'u1' } },
  },
  {
    event: 'onConfigCompositionDataStatus',
    // aszmic may be absent, in which case it is read as null; the 0 given here is a value and has
    // to come back as 0.
    stream: (a: MeshManagerApi): Observable<Printable> => a.onConfigCompositionDataStatus,
    name: 'ConfigCompositionDataStatusData',
    map: { source: 5, meshMessage: { source: 5, aszmic: 0, destination: 1 } },
  },
  {
    event: 'onConfigAppKeyStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onConfigAppKeyStatus,
    name: 'ConfigAppKeyStatusData',
    map: { source: 5 },
  },
  {
    event: 'onConfigModelAppStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onConfigModelAppStatus,
    name: 'ConfigModelAppStatusData',
    map: { elementAddress: 5, modelId: 4096, appKeyIndex: 0 },
  },
  {
    event: 'onConfigNodeResetStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onConfigNodeResetStatus,
    name: 'ConfigNodeResetStatus',
    map: { source: 5, destination: 1, success: true },
  },
  {
    event: 'onConfigModelSubscriptionStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onConfigModelSubscriptionStatus,
    name: 'ConfigModelSubscriptionStatus',
    map: {
      source: 5,
      destination: 1,
      elementAddress: 5,
      subscriptionAddress: 0xc001,
      modelIdentifier: 4096,
      isSuccessful: true,
    },
  },
  {
    event: 'onConfigModelPublicationStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onConfigModelPublicationStatus,
    name: 'ConfigModelPublicationStatus',
    map: {
      elementAddress: 5,
      publishAddress: 0xc001,
      appKeyIndex: 0,
      credentialFlag: false,
      publishTtl: 5,
      publicationSteps: 1,
      publicationResolution: 2,
      retransmitCount: 3,
      retransmitIntervalSteps: 4,
      modelIdentifier: 4096,
      isSuccessful: true,
    },
  },
  {
    event: 'onConfigNetworkTransmitStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onConfigNetworkTransmitStatus,
    name: 'ConfigNetworkTransmitStatus',
    map: { source: 5, destination: 1, transmitCount: 2, transmitIntervalSteps: 3 },
  },
  {
    event: 'onConfigDefaultTtlStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onConfigDefaultTtlStatus,
    name: 'ConfigDefaultTtlStatus',
    map: { source: 5, destination: 1, ttl: 7 },
  },
  {
    event: 'onConfigKeyRefreshPhaseStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onConfigKeyRefreshPhaseStatus,
    name: 'ConfigKeyRefreshPhaseStatus',
    map: { source: 5, destination: 1, statusCode: 0, statusCodeName: 'Success', netKeyIndex: 0, transition: 2 },
  },
  {
    event: 'onConfigBeaconStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onConfigBeaconStatus,
    name: 'ConfigBeaconStatus',
    map: { source: 5, destination: 1, enable: true },
  },
  {
    event: 'onGenericOnOffStatus',
    // The two states differ, so a reader that mixed them up would fail the round trip.
    stream: (a: MeshManagerApi): Observable<Printable> => a.onGenericOnOffStatus,
    name: 'GenericOnOffStatusData',
    map: { source: 5, presentState: true, targetState: false, transitionResolution: 1, transitionSteps: 2 },
  },
  {
    event: 'onGenericLevelStatus',
    // Levels are signed: -100 has to come back negative.
    stream: (a: MeshManagerApi): Observable<Printable> => a.onGenericLevelStatus,
    name: 'GenericLevelStatusData',
    map: { level: -100, targetLevel: 100, transitionSteps: 1, transitionResolution: 2, source: 5, destination: 1 },
  },
  {
    event: 'onLightLightnessStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onLightLightnessStatus,
    name: 'LightLightnessStatusData',
    map: {
      presentLightness: 1,
      targetLightness: 2,
      transitionSteps: 3,
      transitionResolution: 4,
      source: 5,
      destination: 1,
    },
  },
  {
    event: 'onLightCtlStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onLightCtlStatus,
    name: 'LightCtlStatusData',
    map: {
      presentLightness: 1,
      targetLightness: 2,
      presentTemperature: 2800,
      targetTemperature: 6500,
      transitionSteps: 3,
      transitionResolution: 4,
      source: 5,
      destination: 1,
    },
  },
  {
    event: 'onLightHslStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onLightHslStatus,
    name: 'LightHslStatusData',
    map: {
      presentLightness: 1,
      presentHue: 2,
      presentSaturation: 3,
      transitionSteps: 4,
      transitionResolution: 5,
      source: 5,
      destination: 1,
    },
  },
  {
    event: 'onMagicLevelGetStatus',
    // The event name has no V2 in it while the stream's name has; this row and the next tie the
    // two spellings together.
    stream: (a: MeshManagerApi): Observable<Printable> => a.onV2MagicLevelGetStatus,
    name: 'MagicLevelGetStatusData',
    map: { io: 1, index: 2, value: 3, correlation: 4, source: 5, destination: 1 },
  },
  {
    event: 'onMagicLevelSetStatus',
    stream: (a: MeshManagerApi): Observable<Printable> => a.onV2MagicLevelSetStatus,
    name: 'MagicLevelSetStatusData',
    map: { io: 1, index: 2, value: 3, correlation: 4, source: 5, destination: 1 },
  },
  {
    event: 'onOmbraScenarioStatus',
    // The field called unused still belongs to the record: toJson has to give it, in its place
    // between isActive and value, even when it is 0.
    stream: (a: MeshManagerApi): Observable<Printable> => a.onOmbraScenarioStatus,
    name: 'OmbraScenarioStatusData',
    map: {
      scenarioId: 1,
      command: 2,
      io: 0,
      isActive: true,
      unused: 0,
      value: 3,
      transition: 4,
      startAt: 5,
      duration: 6,
      daysInWeek: 127,
      correlation: 7,
      extra: 8,
      source: 5,
      destination: 1,
    },
  },
];

describe('event records', () => {
  it.each(ROWS)(
    '$event is read into $name, keys in field order, equal when read twice',
    ({ event, stream, name, map }) => {
      // The same content goes out as two separate maps, so a and b come from two readings and
      // their equality has to rest on the values. eventName is there for routing; the JSON checks
      // below show that it does not end up in the record.
      const [a, b] = deliver(stream(api), { eventName: event, ...map }, { eventName: event, ...map });
      expect(a).toBeDefined();
      expect(a.toString().startsWith(`${name}(`)).toBe(true);
      // toEqual ignores the order of keys, so the order needs a check of its own. Object.keys
      // gives text keys in the order they were added, which binds toJson to the order written in
      // the row.
      expect(Object.keys(a.toJson())).toEqual(Object.keys(map));
      expect(a.toJson()).toEqual(map);
      expect(a.equals(b)).toBe(true);
      // Equal records must have equal hash codes. The reverse does not hold, so different records
      // are not required to differ here.
      expect(a.hashCode()).toBe(b.hashCode());
    },
  );

  it('compares lists by content, and records of two types with the same values are not equal', () => {
    const fields = { io: 1, index: 2, value: 3, correlation: 4, source: 5, destination: 1 };
    // Both records hold the same six values, so comparing the JSON forms alone would call them
    // equal; the type has to count as well.
    expect(new MagicLevelGetStatusData(fields).equals(new MagicLevelSetStatusData(fields))).toBe(false);
    // Builds a new node on each call, so the key lists compared below come from separate arrays.
    // [1, 2] against [2, 1] shows that order counts too.
    const node = (key: number[]) => UnprovisionedMeshNodeData.fromJson({ uuid: 'u', provisionerPublicKeyXY: key });
    expect(node([1, 2]).equals(node([1, 2]))).toBe(true);
    expect(node([1, 2]).equals(node([2, 1]))).toBe(false);
  });

  it.each([
    {
      label: 'node reset (the documented example)',
      // record is a function, so a failure to build one shows up in its own test instead of
      // stopping the whole table from loading.
      record: () => new ConfigNodeResetStatus({ source: 5, destination: 1, success: true }),
      text: 'ConfigNodeResetStatus(source: 5, destination: 1, success: true)',
    },
    {
      label: 'absent optional fields print null',
      // The three optional keys are left out altogether, yet each is printed as null at its place
      // in the field order.
      record: () => GenericLevelStatusData.fromJson({ level: 3, source: 5, destination: 1 }),
      text: 'GenericLevelStatusData(level: 3, targetLevel: null, transitionSteps: null, transitionResolution: null, source: 5, destination: 1)',
    },
    {
      label: 'a state without a node',
      record: () => MeshProvisioningStatusData.fromJson({ state: 'S', data: [1, 2] }),
      text: 'MeshProvisioningStatusData(state: S, data: [1, 2], meshNode: null)',
    },
    {
      label: 'a node without a public key has an empty one',
      // A missing key list becomes [], whereas a missing node, as in the row above, stays null.
      record: () => MeshProvisioningStatusData.fromJson({ state: 'S', data: [], meshNode: { uuid: 'u' } }),
      text: 'MeshProvisioningStatusData(state: S, data: [], meshNode: UnprovisionedMeshNodeData(uuid: u, provisionerPublicKeyXY: []))',
    },
    {
      label: 'element data prints its map',
      // Element and model data print a space and braces after the type name, where the event
      // records print parentheses. The nested model is printed through its own text form.
      record: () =>
        ElementData.fromJson({
          key: 0,
          address: 5,
          name: 'e',
          locationDescriptor: 0,
          models: [{ key: 1, modelId: 4096, subscribedAddresses: [], boundAppKey: [0] }],
        }),
      text: 'ElementData {key: 0, address: 5, name: e, locationDescriptor: 0, models: [ModelData {key: 1, modelId: 4096, subscribedAddresses: [], boundAppKey: [0]}]}',
    },
  ])('text form: $label', ({ record, text }) => {
    expect(record().toString()).toBe(text);
  });

  it('hands int lists out read-only', () => {
    const status = MeshProvisioningStatusData.fromJson({ state: 'S', data: [1] });
    // One record can reach several subscribers, so a writable list would let one of them change
    // what the others see.
    expect(Object.isFrozen(status.data)).toBe(true);
  });

  // Each map breaks the reading in one way: a required key is missing, a value or list element has
  // the wrong type, a nested map is absent, or a number is not whole. Nothing is converted, so the
  // text '5' is refused although it looks like a number.
  const unreadable: { label: string; event: string; map: ChannelMap }[] = [
    {
      label: 'on/off without presentState',
      event: 'onGenericOnOffStatus',
      map: { source: 5, transitionResolution: 1, transitionSteps: 2 },
    },
    { label: 'a text where an int is due', event: 'onConfigAppKeyStatus', map: { source: '5' } },
    {
      label: 'a list element that is no int',
      event: 'sendProvisioningPdu',
      map: { pdu: [1, 'x'], meshNode: { uuid: 'u' } },
    },
    { label: 'a composition status without its message', event: 'onConfigCompositionDataStatus', map: { source: 5 } },
    {
      label: 'a fractional int',
      event: 'onConfigModelAppStatus',
      map: { elementAddress: 5.5, modelId: 1, appKeyIndex: 0 },
    },
  ];
  it.each(unreadable)('drops and logs $label, and the stream goes on', ({ event, map }) => {
    // Takes the complete map of the same event from ROWS. The non-null assertion holds because
    // each event named in unreadable has a row there; a new case must keep to that.
    const good = ROWS.find((r) => r.event === event)!;
    // The bad event goes first on the same subscription. If its failure reached the stream as an
    // error, the stream would end there and the good record would never arrive.
    const got = deliver(good.stream(api), { eventName: event, ...map }, { eventName: event, ...good.map });
    expect(got).toHaveLength(1);
    expect(got[0].toJson()).toEqual(good.map);
    expect(tp.logs.some((l) => l.includes(`dropped "${event}"`))).toBe(true);
  });

  it('accepts the optional keys: on/off without targetState, composition message without aszmic', () => {
    const [onOff] = deliver(api.onGenericOnOffStatus, {
      eventName: 'onGenericOnOffStatus',
      source: 5,
      presentState: true,
      transitionResolution: 0,
      transitionSteps: 0,
    });
    // null keeps "no target reported" apart from a target of false.
    expect(onOff.targetState).toBeNull();
    const [composition] = deliver(api.onConfigCompositionDataStatus, {
      eventName: 'onConfigCompositionDataStatus',
      source: 5,
      meshMessage: { source: 5, destination: 1 },
    });
    expect(composition.meshMessage.aszmic).toBeNull();
  });

  // tzData is the low nine bits read as a signed number: 0x0ff stays 255, 0x100 is -256 and 0x1ff
  // is -1. 0x3fff has fourteen bits set: nine give tzData -1, four give command 15 and one gives
  // io 1, while unused stays 0.
  it.each([
    { packed: 0x3fff, tzData: -1, command: 15, io: 1, unused: 0 },
    { packed: 0x0100, tzData: -256, command: 0, io: 0, unused: 0 },
    { packed: 0x00ff, tzData: 255, command: 0, io: 0, unused: 0 },
  ])('epoch status packed $packed unpacks to tzData $tzData', ({ packed, ...unpacked }) => {
    const [status] = deliver(api.onOmbraEpochStatus, {
      eventName: 'onOmbraEpochStatus',
      packed,
      epoch: 1,
      correlation: 2,
      extra: 3,
      source: 5,
      destination: 1,
    });
    // Compares just the listed fields, so other fields the status may have do not matter here.
    expect(status).toMatchObject({ ...unpacked, epoch: 1, correlation: 2, extra: 3, source: 5, destination: 1 });
    // The log belongs to this test's own platform, so the four lines all stem from the single
    // event emitted above.
    expect(tp.logs.filter((l) => l.startsWith('[VeltanMesh] epoch status'))).toHaveLength(4);
  });
});
