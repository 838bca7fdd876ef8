/*
 * Checks the transition rule of the proxy link one step at a time: each row gives a status and an
 * event, and nextProxyLinkStatus must answer with the next status or refuse. No row depends on
 * another, so the order of rows is free. Read together, they trace a whole login: idle, scanning,
 * checkingProxy, connectingProxy, settingProxyFilter, connected. A failed connect steps back to
 * checkingProxy and a finished check back to scanning, so the same attempt can go on to further
 * results.
 */
import { describe, expect, it } from 'vitest';

import { nextProxyLinkStatus, type ProxyLinkEvent, type ProxyLinkStatus } from '../../../src/mesh/proxy_link_status';

/**
 * 'refused' is no link status. It marks the rows where the function gives no next status, and
 * keeping it in the type lets every row name its outcome as plain text.
 */
type Row = { label: string; from: ProxyLinkStatus; event: ProxyLinkEvent; to: ProxyLinkStatus | 'refused' };

describe('proxy link status', () => {
  it.each<Row>([
    { label: 'an attempt starts from idle', from: 'idle', event: 'attemptStarted', to: 'scanning' },
    { label: 'one attempt at a time', from: 'connectingProxy', event: 'attemptStarted', to: 'refused' },
    { label: 'no attempt while logged in', from: 'connected', event: 'attemptStarted', to: 'refused' },
    { label: 'a scan result is examined', from: 'scanning', event: 'scanResult', to: 'checkingProxy' },
    { label: 'results during a check are dropped', from: 'checkingProxy', event: 'scanResult', to: 'refused' },
    { label: 'results during a connect are dropped', from: 'connectingProxy', event: 'scanResult', to: 'refused' },
    {
      label: 'results during the filter set-up are dropped',
      from: 'settingProxyFilter',
      event: 'scanResult',
      to: 'refused',
    },
    { label: 'a result outside an attempt', from: 'idle', event: 'scanResult', to: 'refused' },
    { label: 'a match is connected', from: 'checkingProxy', event: 'candidateMatched', to: 'connectingProxy' },
    { label: 'a failed connect ends the check', from: 'connectingProxy', event: 'connectEnded', to: 'checkingProxy' },
    { label: 'a finished check waits for more results', from: 'checkingProxy', event: 'checkEnded', to: 'scanning' },
    { label: 'a check ending after readiness', from: 'settingProxyFilter', event: 'checkEnded', to: 'refused' },
    { label: 'a check ending after login', from: 'connected', event: 'checkEnded', to: 'refused' },
    { label: 'readiness ends the connect', from: 'connectingProxy', event: 'deviceReady', to: 'settingProxyFilter' },
    { label: 'readiness outside an attempt', from: 'idle', event: 'deviceReady', to: 'refused' },
    { label: 'the filter confirmed logs in', from: 'settingProxyFilter', event: 'filterConfirmed', to: 'connected' },
    { label: 'a confirmation outside an attempt', from: 'idle', event: 'filterConfirmed', to: 'refused' },
    { label: 'an attempt ends while scanning', from: 'scanning', event: 'attemptEnded', to: 'idle' },
    { label: 'an attempt ends while connecting', from: 'connectingProxy', event: 'attemptEnded', to: 'idle' },
    { label: 'an attempt ends at the filter', from: 'settingProxyFilter', event: 'attemptEnded', to: 'idle' },
    { label: 'a stale attempt end keeps the login', from: 'connected', event: 'attemptEnded', to: 'refused' },
    { label: 'a provisioned link logs in', from: 'idle', event: 'provisioned', to: 'connected' },
    { label: 'a provisioned link during an attempt', from: 'scanning', event: 'provisioned', to: 'connected' },
    { label: 'a lost link logs out', from: 'connected', event: 'linkLost', to: 'idle' },
    {
      label: 'a lost link leaves an attempt to its rules',
      from: 'settingProxyFilter',
      event: 'linkLost',
      to: 'refused',
    },
  ])('$label', ({ from, event, to }) => {
    // A refusal arrives as null or undefined, which ?? turns into the marker: idle with scanResult
    // yields no status, so 'refused' is compared with 'refused'. A real status passes through
    // unchanged, so an unexpected transition shows up by name in the failure.
    expect(nextProxyLinkStatus(from, event) ?? 'refused').toBe(to);
  });
});
