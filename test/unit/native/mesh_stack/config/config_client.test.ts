// The configuration client against the fixture network's node at 0x000a: what it sends under the device key, and
// which statuses it counts (once, only from the node asked, refusals with their code).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CONFIG_ANSWER_LIMIT_MS } from '../../../../../src/native/mesh_stack/config/config_client';
import {
  type CompositionDataPage0,
  encodeCompositionDataPage0,
} from '../../../../../src/native/mesh_stack/layers/composition_data';
import {
  type ConfigMessage,
  ConfigStatus,
  decodeConfigMessage,
  encodeConfigMessage,
} from '../../../../../src/native/mesh_stack/layers/config_messages';
import { provisionedNodeChannelName } from '../../../../../src/native/mesh_stack/stack_channels';
import type { ChannelMap } from '../../../../../src/platform/platform_channel';
import { createStackRig, FixtureNode, NODE, NODE_UUID, PHONE, type StackRig } from '../stack/stack_rig';

/**
 * Doubles as the company of the composition page and of its vendor model, so it returns as the
 * upper half of the vendor model id expected below.
 */
const COMPANY = 0xf909;
/**
 * One element with two SIG models and one vendor model, enough to show that both id forms survive
 * the trip through encoding, status and `elements`.
 */
const COMPOSITION: CompositionDataPage0 = {
  companyId: COMPANY,
  productId: 0x0200,
  versionId: 1,
  crpl: 10,
  features: 0x0003,
  elements: [
    { location: 0x0100, sigModels: [0x0000, 0x1000], vendorModels: [{ companyId: COMPANY, modelId: 0x0001 }] },
  ],
};

let rig: StackRig;
let node: FixtureNode;

/** The configuration messages the stack sent since the last look, as the node opens them. */
function sentMessages(): ConfigMessage[] {
  // Taking the PDUs empties the rig's queue, so a later look starts fresh. Segment acknowledgments
  // go through the same queue and are filtered out here, since they carry no access payload to
  // decode.
  return node
    .receive(rig.takePdus())
    .filter((r) => r.kind === 'access')
    .map((r) => decodeConfigMessage(r.accessPayload)!);
}

function named(eventName: string): ChannelMap[] {
  // Filters without clearing, so events pile up over a whole test. A count of one after a second
  // answer therefore proves that the second added nothing.
  return rig.events.filter((e) => e.eventName === eventName);
}

async function answer(message: ConfigMessage): Promise<void> {
  // Encrypts under the node's device key, the key that configuration traffic uses, and resolves
  // once the rig has handed the PDUs to the stack.
  await rig.notify(node.send(encodeConfigMessage(message), node.deviceKey));
}

function elements(): Promise<ChannelMap[]> {
  // Asks over the channel named after the node's UUID, so this reads the stored state of the node
  // and not the content of an event.
  return rig.tp.channels.invokeMethod(provisionedNodeChannelName(NODE_UUID), 'elements') as Promise<ChannelMap[]>;
}

// The fake clock has to be in place before the rig is built: a timer started earlier would run on
// real time and `advanceTimersByTimeAsync` could not move it. A new rig and node for each test
// also keep events and pending requests apart.
beforeEach(async () => {
  vi.useFakeTimers();
  rig = await createStackRig();
  node = new FixtureNode();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('composition data', () => {
  it('asks for page 0, fills in the elements before reporting, and counts the answer once', async () => {
    await rig.call('sendConfigCompositionDataGet', { dest: NODE });
    expect(sentMessages()).toEqual([{ kind: 'compositionDataGet', page: 0 }]);

    const status: ConfigMessage = {
      kind: 'compositionDataStatus',
      page: 0,
      data: encodeCompositionDataPage0(COMPOSITION),
    };
    await answer(status);
    // `toEqual` on the whole list checks two things at once: exactly one event came, and it has no
    // further defined fields such as a `statusCode`.
    expect(named('onConfigCompositionDataStatus')).toEqual([
      { eventName: 'onConfigCompositionDataStatus', source: NODE, meshMessage: { source: NODE, destination: PHONE } },
    ]);
    const [element] = await elements();
    expect(element).toMatchObject({ address: NODE, locationDescriptor: 0x0100 });
    // SIG ids stay 16 bits wide, while a vendor id is joined from both halves: company 0xf909
    // shifted up 16 bits plus model 0x0001 gives 0xf9090001.
    expect((element.models as ChannelMap[]).map((m) => m.modelId)).toEqual([0x0000, 0x1000, 0xf9090001]);

    // The segmented status was acknowledged to the node.
    expect(node.receive(rig.takePdus()).map((r) => r.kind)).toEqual(['segmentAck']);
    // The same status again finds no open request, because the first one closed it, so the event
    // count stays at one.
    await answer(status);
    expect(named('onConfigCompositionDataStatus')).toHaveLength(1);
  });

  it('does not count a status nobody asked for, nor one after the request has been given up', async () => {
    await answer({ kind: 'compositionDataStatus', page: 0, data: encodeCompositionDataPage0(COMPOSITION) });
    await rig.call('sendConfigCompositionDataGet', { dest: NODE });
    // Moves the clock by the full answer limit, which ends the request. The answer after it is as
    // unexpected as the one sent before the request, and neither leaves an event.
    await vi.advanceTimersByTimeAsync(CONFIG_ANSWER_LIMIT_MS);
    await answer({ kind: 'compositionDataStatus', page: 0, data: encodeCompositionDataPage0(COMPOSITION) });
    expect(named('onConfigCompositionDataStatus')).toEqual([]);
  });

  it('refuses a destination that is no device node of the network', async () => {
    // 0x0123 lies in the unicast range but belongs to no node here. The phone's own address below
    // is refused with the same code, although it is in use.
    await expect(rig.call('sendConfigCompositionDataGet', { dest: 0x0123 })).rejects.toMatchObject({
      code: 'NODE_NOT_FOUND',
    });
    await expect(rig.call('sendConfigCompositionDataGet', { dest: PHONE })).rejects.toMatchObject({
      code: 'NODE_NOT_FOUND',
    });
  });
});

describe('application key and bindings', () => {
  it('adds application key 0 in two segments and reports the status by its source', async () => {
    await rig.call('sendConfigAppKeyAdd', { dest: NODE });
    const [add] = sentMessages();
    // `toMatchObject` leaves the key bytes unchecked; kind and both indexes are what matters here.
    // The node has already joined the two segments by the time the message is decoded.
    expect(add).toMatchObject({ kind: 'appKeyAdd', netKeyIndex: 0, appKeyIndex: 0 });
    await answer({ kind: 'appKeyStatus', status: ConfigStatus.success, netKeyIndex: 0, appKeyIndex: 0 });
    expect(named('onConfigAppKeyStatus')).toEqual([{ eventName: 'onConfigAppKeyStatus', source: NODE }]);
  });

  it.each([
    {
      label: 'app key',
      send: ['sendConfigAppKeyAdd', { dest: NODE }],
      status: { kind: 'appKeyStatus', status: 0x06, netKeyIndex: 0, appKeyIndex: 0 },
      event: 'onConfigAppKeyStatus',
    },
    {
      label: 'bind',
      send: ['sendConfigModelAppBind', { nodeId: NODE, elementId: NODE, modelId: 0x0001, appKeyIndex: 0 }],
      status: {
        kind: 'modelAppStatus',
        status: 0x02,
        elementAddress: NODE,
        appKeyIndex: 0,
        model: { companyId: null, modelId: 0x0001 },
      },
      event: 'onConfigModelAppStatus',
    },
  ] as const)('carries the code of a refused $label status', async ({ send, status, event }) => {
    // The request must go out first, since a status without an open request is not counted. `as
    // const` on the table keeps `send` a tuple, so the method name and its arguments keep their
    // own types.
    await rig.call(send[0], send[1]);
    await answer(status);
    // The status byte is passed on unchanged: 0x06 from the key request and 0x02 from the bind
    // each arrive as `statusCode`. A refusal still raises the normal event.
    expect(named(event)).toEqual([expect.objectContaining({ statusCode: status.status })]);
  });

  it('binds a model and lists the key with it; a status for another model does not count', async () => {
    await rig.call('sendConfigModelAppBind', { nodeId: NODE, elementId: NODE, modelId: 0x0001, appKeyIndex: 0 });
    expect(sentMessages()).toEqual([
      { kind: 'modelAppBind', elementAddress: NODE, appKeyIndex: 0, model: { companyId: null, modelId: 0x0001 } },
    ]);
    // Right node, element and key, but model 0x1000 instead of 0x0001. It must be ignored without
    // closing the request, or the matching status that follows would not be reported either.
    await answer({
      kind: 'modelAppStatus',
      status: 0,
      elementAddress: NODE,
      appKeyIndex: 0,
      model: { companyId: null, modelId: 0x1000 },
    });
    expect(named('onConfigModelAppStatus')).toEqual([]);
    await answer({
      kind: 'modelAppStatus',
      status: 0,
      elementAddress: NODE,
      appKeyIndex: 0,
      model: { companyId: null, modelId: 0x0001 },
    });
    expect(named('onConfigModelAppStatus')).toEqual([
      { eventName: 'onConfigModelAppStatus', elementAddress: NODE, modelId: 0x0001, appKeyIndex: 0 },
    ]);
    const [element] = await elements();
    // The list holds just the bound model, although this test did not fetch the composition data:
    // the successful status is enough to enter the model with its key.
    expect(element.models).toEqual([expect.objectContaining({ modelId: 0x0001, boundAppKey: [0] })]);
  });

  it('never binds the Configuration Server: nothing is sent and the refusal is reported at once', async () => {
    // The call resolves and the refusal comes as an event, unlike the bad arguments in the next
    // test, which reject the call. No answer is fed in, so the event can't stem from the node.
    await rig.call('sendConfigModelAppBind', { nodeId: NODE, elementId: NODE, modelId: 0x0000, appKeyIndex: 0 });
    expect(rig.takePdus()).toEqual([]);
    expect(named('onConfigModelAppStatus')).toEqual([
      {
        eventName: 'onConfigModelAppStatus',
        elementAddress: NODE,
        modelId: 0,
        appKeyIndex: 0,
        statusCode: ConfigStatus.cannotBind,
      },
    ]);
  });

  it.each([
    {
      label: 'an element of another node',
      args: { nodeId: NODE, elementId: NODE + 1, modelId: 0x1000, appKeyIndex: 0 },
    },
    {
      label: 'an application key the network lacks',
      args: { nodeId: NODE, elementId: NODE, modelId: 0x1000, appKeyIndex: 5 },
    },
  ])('refuses to bind with $label', async ({ args }) => {
    // Both cases differ from a valid bind in one argument: the element address is one above the
    // node's, or the key index is 5. The empty queue afterwards shows that the check runs before
    // anything is sent.
    await expect(rig.call('sendConfigModelAppBind', args)).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    expect(rig.takePdus()).toEqual([]);
  });
});
