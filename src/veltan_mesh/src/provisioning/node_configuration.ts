import { listTextForm } from '../../../framework/text_form';
import type { ConfigAppKeyStatusData, ConfigCompositionDataStatusData } from '../events/config_events';
import type { ElementData } from '../models/element_data';
import { type BindEntry, type ProvisioningRun, provisionLog } from './provisioning_run';

/** The configuration server model: every node has it, and it takes no application key. */
export const CONFIGURATION_SERVER_MODEL_ID = 0x0000;

/** A status in which the node refused a configuration step. */
export class ConfigStatusRefusedError extends Error {
  constructor(
    readonly step: string,
    readonly statusCode: number,
  ) {
    super(`the node refused ${step} with status ${statusCode}`);
    this.name = 'ConfigStatusRefusedError';
  }

  override toString(): string {
    return `ConfigStatusRefusedError(${this.message})`;
  }
}

/** Fails the step when the stack reported a status code other than success beside the status. */
function requireAccepted(run: ProvisioningRun, status: object, step: string): void {
  const code = run.api.statusCodeOf(status);
  if (code !== undefined && code !== 0) throw new ConfigStatusRefusedError(step, code);
}

/** The binds of a node's models, in element order then model order, each element with its own address. */
export function bindEntries(nodeId: number, elements: readonly ElementData[]): BindEntry[] {
  const entries: BindEntry[] = [];
  for (const element of elements) {
    provisionLog(`app models ==== ${listTextForm(element.models)}`);
    for (const model of element.models) {
      if (model.modelId === CONFIGURATION_SERVER_MODEL_ID) continue;
      entries.push({ nodeId, elementId: element.address, modelId: model.modelId, appKeyIndex: 0 });
    }
  }
  return entries;
}

/** Whether a configuration status is the one the run waits for: from the node being configured, and the first. */
function isAwaited(run: ProvisioningRun, source: number, step: string, handled: boolean): boolean {
  if (!run.isOpen) return false;
  if (run.nodeAddress === undefined || source !== run.nodeAddress) {
    provisionLog(`${step} status from ${source} ignored: not from the node being configured`);
    return false;
  }
  if (handled) {
    provisionLog(`${step} status from ${source} ignored: already handled`);
    return false;
  }
  return true;
}

/** The composition status: queue the binds of the node's models, then add the application key. */
export async function onCompositionDataStatus(
  run: ProvisioningRun,
  status: ConfigCompositionDataStatusData,
): Promise<void> {
  if (!isAwaited(run, status.source, 'composition data', run.compositionHandled)) return;
  run.compositionHandled = true;
  const node = run.provisionedMeshNode;
  const address = run.nodeAddress;
  if (!node || address === undefined) return;
  const elements = await run.until(node.elements());
  run.bindQueue.push(...bindEntries(address, elements));
  provisionLog(`app models ==== size = ${run.bindQueue.length}`);
  run.events.onCompositionDataReceived.add(run.device);
  await run.until(run.api.sendConfigAppKeyAdd(address));
}

/** The app key status: bind the queued models one after the other, then the run has its node. */
export async function onAppKeyStatus(run: ProvisioningRun, status: ConfigAppKeyStatusData): Promise<void> {
  // Only the answer to the app key add that the composition status led to counts.
  if (!run.compositionHandled) return;
  if (!isAwaited(run, status.source, 'app key', run.appKeyHandled)) return;
  run.appKeyHandled = true;
  requireAccepted(run, status, 'the app key');
  provisionLog(`app models receive message ====== bind index : ${run.bindIndex} and length = ${run.bindQueue.length}`);
  while (run.bindIndex < run.bindQueue.length) {
    const entry = run.bindQueue[run.bindIndex];
    const answer = await run.until(run.api.sendConfigModelAppBind(entry.nodeId, entry.elementId, entry.modelId));
    requireAccepted(run, answer, `the bind of model ${entry.modelId} on element ${entry.elementId}`);
    provisionLog(`sendConfigModelAppBind status: ${run.bindIndex}`);
    run.bindIndex++;
  }
  provisionLog('app models receive message ====== bind success');
  const node = run.provisionedMeshNode;
  if (!node || !run.isOpen) return;
  run.events.onModelsBound.add(run.device);
  run.succeed(node);
}
