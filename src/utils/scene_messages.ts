import { ConvertUtils } from './convert_utils';

/** Scene ids go out as two bytes; there is no id above this. */
export const SCENE_ID_MAX = 0xffff;

/** The vendor opcode of both scene messages. */
export const SCENE_OPCODE = 0xd1;
/** The model attribute of the scene store message, sent to one device. */
export const SCENE_STORE_MODEL_ATTR = 0xff;
/** The model attribute of the scene recall message, sent to all nodes. */
export const SCENE_RECALL_MODEL_ATTR = 0x1021;

/**
 * A decimal scene id as two bytes, low byte first ("300" gives "2c01"); undefined for a text that is no decimal
 * integer or an id above two bytes, which is refused rather than cut.
 */
export function sceneIdData(id: string | number): string | undefined {
  const text = String(id);
  if (!/^[0-9]{1,6}$/.test(text)) return undefined;
  const value = Number(text);
  if (value > SCENE_ID_MAX) return undefined;
  const hex = value.toString(16).padStart(4, '0');
  return hex.substring(2, 4) + hex.substring(0, 2);
}

/** The data of a scene store message: the id's two bytes, then what the device keeps under it. */
export function sceneStoreData(sceneId: number, payload: string): string | undefined {
  const id = sceneIdData(sceneId);
  return id === undefined ? undefined : id + payload;
}

/** The payload of a second-generation store message: the action bitmask in four bytes, high byte first. */
export function sceneMaskData(sceneData: number): string {
  return ConvertUtils.getInstance().intTo4ByteHexString(sceneData);
}
