/*
 * Draws a badge and, once it is clicked, a drawer over the devices of the simulated home. The
 * devices change outside React, so nothing here holds a copy of their state: each render reads
 * them afresh through simPanelRows, and a counter is bumped to force that render. The bumps come
 * from message and scene events, a one-second interval, the loading of the service names and the
 * reset button. Subscriptions and interval exist only while the drawer is open.
 */
import './sim_panel.css';

import { useEffect, useMemo, useState } from 'react';
import { merge } from 'rxjs';

import { platform } from '../../../platform/platform';
import type { RecordingUdpSocketFactory } from '../../../platform/sim/recording_udp';
import type { SimHome } from '../sim_home';
import { type SimPanelRow, simPanelRows } from './sim_panel_rows';
import { SimServiceNames } from './sim_service_names';
import { SimStripFrames } from './sim_strip_frames';

/** How often the open panel reads the devices' states again. */
const REFRESH_MS = 1000;

/**
 * The caller passes one `now` to every row, so all ages in a render count from the same moment. It
 * must come from the platform clock, which also stamps the messages: a message at 10000 ms seen at
 * 12340 ms reads "2.3 s ago".
 */
function DeviceRow({ row, now }: { readonly row: SimPanelRow; readonly now: number }) {
  return (
    <section className="kr-sim-device" data-testid={`sim-device-${row.key}`}>
      <div className="kr-sim-device-head">
        <span>{row.name}</span>
        <span className="kr-sim-device-state" data-testid="sim-device-state">
          {row.state}
        </span>
      </div>
      {row.link && (
        <div className="kr-sim-device-link" data-testid="sim-device-link">
          {row.link}
        </div>
      )}
      <div className="kr-sim-device-id">{row.bleId}</div>
      {row.pdus && (
        <div
          className="kr-sim-device-id"
          data-testid="sim-device-pdus"
          data-most-in-10s={row.pdus.mostIn10s}
          data-seqs={row.pdus.seqs.join(' ')}
        >
          network PDUs {row.pdus.total} · most in any 10 s {row.pdus.mostIn10s}
        </div>
      )}
      {row.scenes.map((line, i) => (
        <div key={`${i}-${line}`} className="kr-sim-device-scene" data-testid="sim-device-scene">
          {line}
        </div>
      ))}
      {row.messages.length === 0 ? (
        <div className="kr-sim-none">no vendor messages</div>
      ) : (
        <ol data-testid="sim-device-messages">
          {row.messages.map((m, i) => (
            <li key={`${m.at}-${i}`}>
              {m.service} {m.data || '-'} → 0x{m.dst.toString(16).padStart(4, '0')} ({((now - m.at) / 1000).toFixed(1)}{' '}
              s ago)
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

interface SimPanelProps {
  readonly home: SimHome;
  /** Where the light datagrams of the simulated LAN are kept. */
  readonly udp?: RecordingUdpSocketFactory;
}

/**
 * The simulated home's panel, shown only in sim mode: a corner badge that opens a drawer listing each virtual
 * device with its state, its link and the last vendor messages it received; its buttons reset the world and drop
 * the phone's link.
 */
export function SimPanel({ home, udp }: SimPanelProps) {
  const devices = home.devices.all;
  const [open, setOpen] = useState(false);
  // The count itself is never read; changing it is what makes React render again.
  const [, setTick] = useState(0);
  // Building the names starts loading the thing models, so they are kept across renders; a
  // different `devices` array loads them again and restarts the effect below.
  const names = useMemo(() => new SimServiceNames(devices.map((d) => d.product.productId)), [devices]);

  useEffect(() => {
    if (!open) return undefined;
    const redraw = () => setTick((t) => t + 1);
    // Messages and scenes redraw the panel as they happen, without waiting for the interval.
    const added = merge(...devices.flatMap((d) => [d.vendorMessages.additions, d.sceneKeeper.events])).subscribe(
      redraw,
    );
    // Catches what has no event here, such as a link going up or down, and keeps the message ages
    // moving.
    const cancel = platform().clock.setInterval(redraw, REFRESH_MS);
    // Messages drawn before the thing models are read show opcode and model attribute; this redraw
    // replaces them with service names.
    void names.ready.then(redraw);
    return () => {
      added.unsubscribe();
      cancel();
    };
  }, [open, home, devices, names]);

  const now = platform().clock.now();
  return (
    <>
      <button
        type="button"
        className="kr-sim-badge"
        data-testid="sim-panel-badge"
        aria-label="simulated home"
        onClick={() => setOpen((o) => !o)}
      >
        SIM
      </button>
      {open && (
        <aside className="kr-sim-drawer" data-testid="sim-panel">
          <header>
            <span>Simulated home</span>
            <button type="button" data-testid="sim-panel-close" onClick={() => setOpen(false)}>
              close
            </button>
          </header>
          <div className="kr-sim-actions">
            <button type="button" data-testid="sim-panel-drop-link" onClick={() => home.dropLink()}>
              drop link
            </button>
            <button
              type="button"
              data-testid="sim-panel-reset"
              onClick={() => {
                home.resetWorld();
                // Shows the state after the reset at once instead of up to a second later.
                setTick((t) => t + 1);
              }}
            >
              reset world
            </button>
          </div>
          {simPanelRows(devices, names).map((row) => (
            <DeviceRow key={row.key} row={row} now={now} />
          ))}
          {udp && <SimStripFrames udp={udp} names={names} />}
        </aside>
      )}
    </>
  );
}
