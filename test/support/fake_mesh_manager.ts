// A stand-in for the process-wide mesh manager: records the vendor commands it is handed and refuses, as the
// transport does, those no device could read. Tests install it with
//   vi.mock('<path>/src/mesh/mesh_manager', async () => (await import('<path>/test/support/fake_mesh_manager')).meshManagerModule);
import { ProcessWide } from '../../src/framework/process_wide';
import type { DestinationOptions } from '../../src/utils/mesh_validation';
import { checkVendorCommand } from '../../src/utils/vendor_command';

export interface SentCommand {
  readonly address: number;
  readonly opcode: number;
  readonly modelAttr: number;
  readonly data: string;
}

export class FakeMeshManager {
  readonly sent: SentCommand[] = [];
  /** When set, every command fails with it (after the checks), as a lost proxy link would. */
  failWith: Error | undefined;

  controlDevice(
    address: number,
    opcode: number,
    modelAttr: number,
    data: string,
    options: DestinationOptions = {},
  ): Promise<boolean> {
    try {
      checkVendorCommand(address, opcode, modelAttr, data, options);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (this.failWith) return Promise.reject(this.failWith);
    this.sent.push({ address, opcode, modelAttr, data });
    return Promise.resolve(true);
  }

  /** Start-up connects when a device has a key; the fake is connected at once. */
  /** Proxy links left, e.g. on a home switch. */
  leftProxy = 0;

  leaveProxy(): Promise<void> {
    this.leftProxy++;
    return Promise.resolve();
  }

  autoConnect(): Promise<void> {
    return Promise.resolve();
  }

  reset(): void {
    this.sent.length = 0;
    this.failWith = undefined;
  }
}

export const fakeMesh = new FakeMeshManager();

/** The module `src/mesh/mesh_manager` as the fake replaces it. */
/** The mocked module: the fake as the process-wide manager, and a slot the composition root may fill unused. */
export const meshManagerModule = {
  MeshManager: () => fakeMesh,
  meshManagerSlot: new ProcessWide<FakeMeshManager>('MeshManager'),
};
