// Installs the stand-in stack as the native side of the mesh channels, as a native plugin registers itself.

import type { PlatformChannels } from '../../platform/platform_channel';
import { MeshStack, type MeshStackOptions } from './mesh_stack';
import { STACK_METHOD_CHANNEL } from './stack_channels';

/** Makes the stack and lets it answer "veltan_mesh/mesh_manager_api/methods"; returns it for the sim and tests. */
export function installMeshStack(channels: PlatformChannels, options: MeshStackOptions): MeshStack {
  const stack = new MeshStack(channels, options);
  channels.setMethodCallHandler(STACK_METHOD_CHANNEL, (method, args) => stack.handleMethod(method, args));
  return stack;
}
