/*
 * Checks the transition function of a provisioning run as a table of phase, event and expected
 * next phase. A normal run goes idle, running, storing and back to idle. One that exceeds its
 * limit goes through endingPastLimit to endedPastLimit, from where a new run may start or the page
 * may close. Nothing is shared between rows, since the function gets the current phase as an
 * argument.
 */
import { describe, expect, it } from 'vitest';

import {
  nextProvisioningRunPhase,
  type ProvisioningRunEvent,
  type ProvisioningRunPhase,
} from '../../../../src/pages/add_device/controller/provisioning_run_phase';

/**
 * `to` is either the next phase or 'refused', which is not a phase but this table's word for an
 * event the current phase does not accept.
 */
type Row = {
  label: string;
  from: ProvisioningRunPhase;
  event: ProvisioningRunEvent;
  to: ProvisioningRunPhase | 'refused';
};

describe('the mesh add page run phase', () => {
  it.each<Row>([
    { label: 'a tap starts a run', from: 'idle', event: 'runStarted', to: 'running' },
    { label: 'one run at a time', from: 'running', event: 'runStarted', to: 'refused' },
    { label: 'no run while a device is stored', from: 'storing', event: 'runStarted', to: 'refused' },
    { label: 'no run while one past its limit ends', from: 'endingPastLimit', event: 'runStarted', to: 'refused' },
    { label: 'a run after one past its limit', from: 'endedPastLimit', event: 'runStarted', to: 'running' },
    { label: 'no run once the page has closed', from: 'closed', event: 'runStarted', to: 'refused' },
    { label: 'the limit ends a running run', from: 'running', event: 'limitPassed', to: 'endingPastLimit' },
    { label: 'the limit no longer applies to a stored device', from: 'storing', event: 'limitPassed', to: 'refused' },
    { label: 'a limit left over from an ended run', from: 'idle', event: 'limitPassed', to: 'refused' },
    { label: 'a result within the limit is stored', from: 'running', event: 'resultTaken', to: 'storing' },
    { label: 'a result after the limit is refused', from: 'endingPastLimit', event: 'resultTaken', to: 'refused' },
    { label: 'a failed run ends', from: 'running', event: 'runEnded', to: 'idle' },
    { label: 'a stored run ends', from: 'storing', event: 'runEnded', to: 'idle' },
    { label: 'a run past its limit ends', from: 'endingPastLimit', event: 'runEnded', to: 'endedPastLimit' },
    { label: 'the page closes with no run', from: 'idle', event: 'pageClosed', to: 'closed' },
    { label: 'the page closes after a run past its limit', from: 'endedPastLimit', event: 'pageClosed', to: 'closed' },
    { label: 'a run under way holds the close back', from: 'running', event: 'pageClosed', to: 'refused' },
    { label: 'a run being ended holds the close back', from: 'endingPastLimit', event: 'pageClosed', to: 'refused' },
    { label: 'the page closes once', from: 'closed', event: 'pageClosed', to: 'refused' },
  ])('$label', ({ from, event, to }) => {
    // A refused event yields null or undefined, which is mapped to 'refused' so that it can be
    // compared like a phase. For example, 'closed' with 'runStarted' has no next phase and
    // compares as 'refused', while 'idle' with 'runStarted' gives 'running'.
    expect(nextProvisioningRunPhase(from, event) ?? 'refused').toBe(to);
  });
});
