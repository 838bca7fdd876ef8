// The channel names the app's plugin layer talks to, and the one way this stack emits events on them. The names
// are written out here because native code does not import the app; both ends must spell them the same.

import type { ChannelMap, PlatformChannels } from '../../platform/platform_channel';

const CHANNEL_PREFIX = 'veltan_mesh';
export const STACK_METHOD_CHANNEL = `${CHANNEL_PREFIX}/mesh_manager_api/methods`;
export const STACK_EVENT_CHANNEL = `${CHANNEL_PREFIX}/mesh_manager_api/events`;

export function networkChannelName(id: string): string {
  return `${CHANNEL_PREFIX}/mesh_network/${id}/methods`;
}

export function provisionedNodeChannelName(uuid: string): string {
  return `${CHANNEL_PREFIX}/provisioned_mesh_node/${uuid}/methods`;
}

export function unprovisionedNodeChannelName(uuid: string): string {
  return `${CHANNEL_PREFIX}/unprovisioned_mesh_node/${uuid}/methods`;
}

/** Emits the stack's events; every event map starts with its "eventName". */
export class StackEvents {
  constructor(private readonly channels: PlatformChannels) {}

  emit(eventName: string, values: ChannelMap = {}): void {
    const event: ChannelMap = { eventName, ...values };
    // A value can never rename the event.
    event.eventName = eventName;
    this.channels.emitEvent(STACK_EVENT_CHANNEL, event);
  }
}
