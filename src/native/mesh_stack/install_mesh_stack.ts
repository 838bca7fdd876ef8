// Installs the stand-in stack as the native side of the mesh channels, as a native plugin registers itself.

import type { PlatformChannels } from '../../platform/platform_channel';
import { ConfigClient } from './config/config_client';
import { MeshStack, type MeshStackOptions } from './mesh_stack';
import { ProvisioningService } from './provisioning/provisioning_service';
import { STACK_METHOD_CHANNEL } from './stack_channels';

/** Makes the stack and lets it answer "veltan_mesh/mesh_manager_api/methods"; returns it for the sim and tests. */
export function installMeshStack(channels: PlatformChannels, options: MeshStackOptions): MeshStack {
  const stack = new MeshStack(channels, options);
  const { clock, random, staticOobFor } = options;
  new ProvisioningService(stack, {
    channels,
    clock,
    log: stack.log,
    randomBytes: (length) => random.bytes(length),
    staticOobFor,
  }).install();
  new ConfigClient(stack, clock, stack.log).install();
  channels.setMethodCallHandler(STACK_METHOD_CHANNEL, (method, args) => stack.handleMethod(method, args));
  return stack;
}
