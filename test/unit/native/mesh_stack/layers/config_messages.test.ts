/*
 * Checks the encoders and decoders for configuration messages and for the Composition Data they
 * carry. A hand-laid page and its object form serve as one fixture: the page tests convert between
 * the two, and the status message embeds the same bytes without interpreting them. Message rows
 * are run in both directions, so encoder and decoder cannot drift together unnoticed. Refusal
 * tests separate an opcode that belongs elsewhere, which gives null, from a known opcode with a
 * bad length, which throws.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex } from '../../../../../src/native/mesh_stack/crypto/bytes';
import {
  type CompositionDataPage0,
  CompositionFeature,
  decodeCompositionDataPage0,
  elementModels,
  encodeCompositionDataPage0,
} from '../../../../../src/native/mesh_stack/layers/composition_data';
import {
  type ConfigMessage,
  decodeConfigMessage,
  encodeConfigMessage,
} from '../../../../../src/native/mesh_stack/layers/config_messages';
import { MeshPduError } from '../../../../../src/native/mesh_stack/layers/mesh_pdu_error';
import {
  modelIdentifierFromNumber,
  modelIdentifierToNumber,
} from '../../../../../src/native/mesh_stack/layers/model_identifier';
import { h, SAMPLE } from '../sample_keys';

// A two-element node: element 1 with the configuration server, generic on/off server and one
// vendor model; element 2 with no models. Laid out by hand from the page 0 format.
const PAGE0_HEX =
  '5900' +
  '0100' +
  '0200' +
  '0a00' +
  '0300' + // CID, PID, VID, CRPL, features (relay | proxy)
  '0001' +
  '02' +
  '01' +
  '0000' +
  '0010' +
  '59000100' + // Loc 0x0100, NumS 2, NumV 1
  '0000' +
  '00' +
  '00'; // Loc 0, no models
/**
 * Object form of PAGE0_HEX; edit both together. Multi-byte fields are little-endian, so 5900 reads
 * as 0x0059, and a vendor model stores its company before its model number. The second element
 * proves that zero model counts give empty arrays.
 */
const PAGE0: CompositionDataPage0 = {
  companyId: 0x0059,
  productId: 0x0001,
  versionId: 0x0002,
  crpl: 0x000a,
  features: CompositionFeature.relay | CompositionFeature.proxy,
  elements: [
    { location: 0x0100, sigModels: [0x0000, 0x1000], vendorModels: [{ companyId: 0x0059, modelId: 0x0001 }] },
    { location: 0x0000, sigModels: [], vendorModels: [] },
  ],
};

describe('Composition Data page 0', () => {
  it('reads and writes the node identity and its elements', () => {
    expect(decodeCompositionDataPage0(h(PAGE0_HEX))).toEqual(PAGE0);
    expect(bytesToHex(encodeCompositionDataPage0(PAGE0))).toBe(PAGE0_HEX);
  });

  it('lists the models of an element in bind order: SIG models first, then vendor models', () => {
    // A vendor model becomes company times 0x10000 plus model, here 0x00590001, while a SIG model
    // keeps its bare 16-bit number.
    expect(elementModels(PAGE0.elements[0]).map(modelIdentifierToNumber)).toEqual([0x0000, 0x1000, 0x00590001]);
  });

  // Two hex digits make a byte, so the cuts leave 9 of the 10 header bytes, then 3 of the 4
  // element header bytes (13 in total), then 3 of the 4 vendor model bytes (21 in total). Each cut
  // falls inside a field group, not between two.
  it.each([
    { label: 'a header cut short', hex: PAGE0_HEX.slice(0, 18) },
    { label: 'an element header cut short', hex: PAGE0_HEX.slice(0, 26) },
    { label: 'a vendor model cut short', hex: PAGE0_HEX.slice(0, 42) },
  ])('refuses $label', ({ hex }) => {
    expect(() => decodeCompositionDataPage0(h(hex))).toThrow(MeshPduError);
  });
});

describe('configuration messages', () => {
  // A null companyId marks a SIG model, written in two bytes; a vendor model takes four.
  const SIG = { companyId: null, modelId: 0x1000 };
  const VENDOR = { companyId: 0x0059, modelId: 0x0001 };

  // The two key indexes share three bytes, with the AppKey index in the upper 12 bits: 0x123 and
  // 0x456 form 0x123456, sent little-endian as 563412. Opcodes take one byte (00, 02) or two
  // (80xx), and the status byte comes before the other fields in status replies.
  it.each<{ label: string; message: ConfigMessage; hex: string }>([
    { label: 'Composition Data Get', message: { kind: 'compositionDataGet', page: 0 }, hex: '800800' },
    {
      label: 'Composition Data Status',
      message: { kind: 'compositionDataStatus', page: 0, data: h(PAGE0_HEX) },
      hex: '0200' + PAGE0_HEX,
    },
    {
      label: 'AppKey Add',
      message: { kind: 'appKeyAdd', netKeyIndex: 0x456, appKeyIndex: 0x123, appKey: SAMPLE.appKey },
      hex: '0056341263964771734fbd76e3b40519d1d94a48',
    },
    {
      label: 'AppKey Status',
      message: { kind: 'appKeyStatus', status: 0, netKeyIndex: 0x456, appKeyIndex: 0x123 },
      hex: '800300563412',
    },
    {
      label: 'Model App Bind, SIG model',
      message: { kind: 'modelAppBind', elementAddress: 0x1202, appKeyIndex: 0, model: SIG },
      hex: '803d021200000010',
    },
    {
      label: 'Model App Bind, vendor model',
      message: { kind: 'modelAppBind', elementAddress: 0x1202, appKeyIndex: 1, model: VENDOR },
      hex: '803d0212010059000100',
    },
    {
      label: 'Model App Status, SIG model',
      message: { kind: 'modelAppStatus', status: 0, elementAddress: 0x1202, appKeyIndex: 0, model: SIG },
      hex: '803e00021200000010',
    },
    {
      label: 'Model App Status, vendor model refused',
      message: { kind: 'modelAppStatus', status: 0x02, elementAddress: 0x1202, appKeyIndex: 0, model: VENDOR },
      hex: '803e020212000059000100',
    },
    { label: 'Node Reset', message: { kind: 'nodeReset' }, hex: '8049' },
    { label: 'Node Reset Status', message: { kind: 'nodeResetStatus' }, hex: '804a' },
  ])('$label', ({ message, hex }) => {
    expect(bytesToHex(encodeConfigMessage(message))).toBe(hex);
    expect(decodeConfigMessage(h(hex))).toEqual(message);
  });

  it('leaves other opcodes to their own parsers', () => {
    // Here the first byte d5 opens a three-byte opcode and 82 a two-byte one. Both must return
    // null instead of throwing, so that a caller can offer the message to another parser.
    expect(decodeConfigMessage(h('d50a0048656c6c6f'))).toBeNull();
    expect(decodeConfigMessage(h('8201'))).toBeNull();
  });

  // These opcodes are recognised, so a wrong parameter length throws. The AppKey is 15 bytes
  // instead of 16, and a model id may be 2 or 4 bytes long but not 3, since its length is what
  // tells SIG from vendor.
  it.each([
    { label: 'an AppKey Add with a short key', hex: '0056341263964771734fbd76e3b40519d1d94a' },
    { label: 'a Model App Bind with a 3-byte model id', hex: '803d021200000010ff' },
    { label: 'a Node Reset with parameters', hex: '804900' },
    { label: 'a Composition Data Get without a page', hex: '8008' },
  ])('refuses $label', ({ hex }) => {
    expect(() => decodeConfigMessage(h(hex))).toThrow(MeshPduError);
  });

  it.each([
    { label: 'a SIG model', value: 0x1000, model: { companyId: null, modelId: 0x1000 } },
    { label: 'a vendor model', value: 0x00590001, model: { companyId: 0x0059, modelId: 0x0001 } },
  ])('carries $label as one number', ({ value, model }) => {
    expect(modelIdentifierFromNumber(value)).toEqual(model);
    expect(modelIdentifierToNumber(model)).toBe(value);
  });
});
