import type { Device } from '../model/device';
import type { House } from '../model/house';
import { type Room, WHOLE_HOME_ROOM_ID } from '../model/room';
import { currentHouse } from './user_storage';

/** The rooms of a home's first floor that follow the whole-home room, in floor order. */
export function roomsBesidesWholeHome(house: House): Room[] {
  return (house.floorList[0]?.roomList ?? []).filter((r) => r.id !== WHOLE_HOME_ROOM_ID);
}

/** A room as an entry of a room drop-down. */
export interface RoomChoice {
  readonly room: Room;
  readonly showValue: string;
}

/** One choice per room of the home's first floor but the whole-home room, in floor order. */
export function roomChoices(house: House = currentHouse()): RoomChoice[] {
  return roomsBesidesWholeHome(house).map((room) => ({ room, showValue: room.name }));
}

/** The first-floor room that holds a device with this id, whatever the device's `roomId` says. */
export function roomHoldingDevice(house: House, deviceId: string): Room | undefined {
  return house.floorList[0]?.roomList.find((room) => room.deviceList.some((d) => d.id === deviceId));
}

/** Removes the device with this id from whichever room of the first floor holds it; false when none does. */
export function removeDeviceFromHouse(house: House, deviceId: string): boolean {
  const room = roomHoldingDevice(house, deviceId);
  if (!room) return false;
  room.removeDevice(deviceId);
  return true;
}

/**
 * Moves a stored device into the first-floor room with `roomId`: it leaves the room that holds it and is appended
 * to that room's list. False, and nothing changed, when there is no such room or the device is already there.
 */
export function moveDeviceToRoom(house: House, device: Device, roomId: number): boolean {
  const target = house.floorList[0]?.roomList.find((r) => r.id === roomId);
  if (!target || target.deviceList.includes(device)) return false;
  const holder = house.floorList[0]?.roomList.find((room) => room.deviceList.includes(device));
  if (holder) holder.deviceList.splice(holder.deviceList.indexOf(device), 1);
  device.roomId = roomId;
  target.deviceList.push(device);
  return true;
}
