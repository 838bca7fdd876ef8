// The Configuration Server of a simulated device: the statuses it owes for each request.

import { describe, expect, it } from 'vitest';

import { decodeCompositionDataPage0 } from '../../../../../src/native/mesh_stack/layers/composition_data';
import { type ConfigMessage, ConfigStatus } from '../../../../../src/native/mesh_stack/layers/config_messages';
import { SimConfigServer } from '../../../../../src/native/sim/devices/sim_config_server';
import {
  SIM_DEVICE_PRODUCTS,
  SIM_VENDOR_MODEL_ID,
  simCompositionData,
} from '../../../../../src/native/sim/devices/sim_device_catalog';

/**
 * The primary element's address. The sequencer has three elements, at 0x0020 to 0x0022, so ADDRESS
 * + 3 is the first address outside the node.
 */
const ADDRESS = 0x0020;
const KEY = new Uint8Array(16).fill(7);
/**
 * A second key with other bytes, to tell a repeated key from a conflicting one at the same index.
 */
const OTHER_KEY = new Uint8Array(16).fill(8);
const composition = simCompositionData(SIM_DEVICE_PRODUCTS.sequencer, 0xf909);

/**
 * Gives each caller a server of its own, so no case sees the binds of another. By default it
 * already holds KEY at index 0, which the bind cases need.
 */
function server(withKey = true): SimConfigServer {
  const s = new SimConfigServer(composition, ADDRESS);
  if (withKey) s.handle({ kind: 'appKeyAdd', netKeyIndex: 0, appKeyIndex: 0, appKey: KEY });
  return s;
}

/**
 * Yields undefined both when there is no answer and when the answer has no status field, so a
 * missing status fails a comparison with any expected code.
 */
function status(s: SimConfigServer, message: ConfigMessage): number | undefined {
  const answer = s.handle(message).answer;
  return answer && 'status' in answer ? answer.status : undefined;
}

/**
 * A companyId of null stands for a model defined by the Bluetooth SIG; a vendor model is named by
 * its company as well.
 */
const bind = (elementAddress: number, modelId: number, companyId: number | null = null): ConfigMessage => ({
  kind: 'modelAppBind',
  elementAddress,
  appKeyIndex: 0,
  model: { companyId, modelId },
});

describe('simulated Configuration Server', () => {
  it('reports its composition: the product elements with the vendor model on the primary one', () => {
    // Page 0xff is asked for and page 0 answered: a node replies with the highest page it has that
    // is not above the requested one.
    const answer = server(false).handle({ kind: 'compositionDataGet', page: 0xff }).answer;
    expect(answer).toMatchObject({ kind: 'compositionDataStatus', page: 0 });
    const page = decodeCompositionDataPage0((answer as { data: Uint8Array }).data);
    expect(page.elements).toHaveLength(3);
    expect(page.elements[0].vendorModels).toEqual([{ companyId: 0xf909, modelId: SIM_VENDOR_MODEL_ID }]);
  });

  it.each([
    {
      label: 'the same key again',
      message: { kind: 'appKeyAdd', netKeyIndex: 0, appKeyIndex: 0, appKey: KEY },
      expected: ConfigStatus.success,
    },
    {
      label: 'another key at the same index',
      message: { kind: 'appKeyAdd', netKeyIndex: 0, appKeyIndex: 0, appKey: OTHER_KEY },
      expected: ConfigStatus.keyIndexAlreadyStored,
    },
    {
      label: 'a network key it lacks',
      message: { kind: 'appKeyAdd', netKeyIndex: 1, appKeyIndex: 1, appKey: OTHER_KEY },
      expected: ConfigStatus.invalidNetKeyIndex,
    },
    { label: 'a bind of a model it has', message: bind(ADDRESS + 1, 0x1000), expected: ConfigStatus.success },
    {
      label: 'a bind of its vendor model',
      message: bind(ADDRESS, SIM_VENDOR_MODEL_ID, 0xf909),
      expected: ConfigStatus.success,
    },
    {
      label: 'a bind of a model the element lacks',
      message: bind(ADDRESS + 1, 0x1002),
      expected: ConfigStatus.invalidModel,
    },
    {
      label: 'a bind of an element it does not have',
      message: bind(ADDRESS + 3, 0x1000),
      expected: ConfigStatus.invalidAddress,
    },
    { label: 'a bind of the Configuration Server', message: bind(ADDRESS, 0x0000), expected: ConfigStatus.cannotBind },
  ] as { label: string; message: ConfigMessage; expected: number }[])('answers $label', ({ message, expected }) => {
    // The server already holds KEY here, so adding it again succeeds as a repeat, while OTHER_KEY
    // at index 0 would replace it and is refused.
    expect(status(server(), message)).toBe(expected);
  });

  it('refuses a bind before it holds the key, and remembers a bind once made', () => {
    const s = server(false);
    // The element and the model exist, so the missing key alone is the reason for this refusal.
    expect(status(s, bind(ADDRESS, 0x1000))).toBe(ConfigStatus.invalidAppKeyIndex);
    s.handle({ kind: 'appKeyAdd', netKeyIndex: 0, appKeyIndex: 0, appKey: KEY });
    s.handle(bind(ADDRESS, 0x1000));
    expect(s.isBound(0, { companyId: null, modelId: 0x1000 }, 0)).toBe(true);
    // isBound takes the element's index, not its address. Element 1 has model 0x1000 too, yet
    // stays unbound: a bind counts for one element only.
    expect(s.isBound(1, { companyId: null, modelId: 0x1000 }, 0)).toBe(false);
  });

  it('answers a Node Reset and reports it', () => {
    // The server returns the reset as an effect next to the status, which leaves it to the caller
    // to send the answer and to drop the node's state.
    expect(server().handle({ kind: 'nodeReset' })).toEqual({
      answer: { kind: 'nodeResetStatus' },
      effect: { kind: 'reset' },
    });
  });
});
