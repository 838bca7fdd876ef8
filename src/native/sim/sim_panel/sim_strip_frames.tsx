/*
 * Keeps a sliding window of the latest datagrams sent on the simulated LAN and lists those that
 * decode as strip commands. The window is filled from the recording on mount, then moved on by a
 * subscription. Decoding happens at render time, so service names that load later still reach
 * datagrams already held.
 */
import { useEffect, useState } from 'react';

import type { RecordedDatagram, RecordingUdpSocketFactory } from '../../../platform/sim/recording_udp';
import type { SimServiceNames } from './sim_service_names';
import { type SimStripFrame, stripFrameOf } from './sim_strip_datagrams';

/** Frames the panel lists, newest first. */
export const SIM_STRIP_FRAMES = 12;

function frameText(frame: SimStripFrame): string {
  // Other services have no records, nor does a rhythm frame whose first record is cut off; both
  // show their raw data.
  if (frame.records.length === 0) return `${frame.service} ${frame.data || '-'}`;
  return `${frame.service} ${frame.records.map((r) => `s${r.section} ${r.start}-${r.end}`).join(' · ')}`;
}

/** The virtual strip on the LAN: the last frames it took, decoded to sections and ranges. */
export function SimStripFrames({
  udp,
  names,
}: {
  readonly udp: RecordingUdpSocketFactory;
  readonly names: SimServiceNames;
}) {
  const [datagrams, setDatagrams] = useState<readonly RecordedDatagram[]>(() => udp.datagrams.slice(-SIM_STRIP_FRAMES));
  useEffect(() => {
    // Keeps at most the last 11 and appends the new one, which holds the window at 12.
    const subscription = udp.sent.subscribe((d) => setDatagrams((all) => [...all.slice(1 - SIM_STRIP_FRAMES), d]));
    return () => subscription.unsubscribe();
  }, [udp]);
  // Undecodable datagrams still take up places in the window, so fewer than 12 rows may appear.
  const frames = datagrams.map((d) => stripFrameOf(d, names)).filter((f) => f !== undefined);
  return (
    <section className="kr-sim-device" data-testid="sim-strip-frames">
      <div className="kr-sim-device-head">
        <span>LAN light strip</span>
        <span className="kr-sim-device-state">{udp.datagrams.length} datagrams</span>
      </div>
      {frames.length === 0 ? (
        <div className="kr-sim-none">no frames</div>
      ) : (
        <ol>
          {[...frames].reverse().map((frame, i) => (
            <li key={`${frame.at}-${i}`} data-testid="sim-strip-frame" data-at={frame.at} data-service={frame.service}>
              {frameText(frame)}
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
