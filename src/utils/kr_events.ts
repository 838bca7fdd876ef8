/** The events of the app-wide bus. Listeners subscribe by class and also receive the subclasses. */

/** A device's on/off state changed; the id is set by the on/off changes of lights and breakers. */
export class DeviceEvent {
  constructor(readonly deviceId?: string) {}
}

/** A device was added or saved; it carries no id. */
export class DeviceBindEvent extends DeviceEvent {}

/** A device's name or room was edited. */
export class DeviceUpdateEvent extends DeviceEvent {}

/** A device was deleted. */
export class DeviceDeleteEvent extends DeviceEvent {}

/** A room was added, renamed or removed; a home was added or renamed; a backup was restored. */
export class RoomUpdateEvent {}

/** The current home was switched or removed. */
export class HouseSwitchEvent {}

/** A scene or a custom light scene was saved, or a backup restored. */
export class AddNewSceneEvent {}

/** The custom scenes of a light changed. */
export class DeviceSceneChangeEvent {
  constructor(readonly deviceId: string) {}
}
