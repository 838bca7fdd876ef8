/*
 * Makes the strip follow sound, either from songs played in the app or from the microphone. The
 * controller holds the chosen tab, and `MusicWorkArea` mounts the matching page. Both pages work
 * on the same `controller.music`, so the effect index and the rate set on one are also what the
 * other shows. On the microphone page the visualizer takes the capture engine and hands its levels
 * to `sendRhythmData`.
 */
import './light_page.css';

import { useController } from '../../../framework/binding';
import { cssColor, KRColors } from '../../../res/kr_colors';
import { pu } from '../../../utils/screen_util';
import { type IndexedTab, MusicPageIndex } from '../../../widgets/light_page_indexes';
import type { LightController } from '../controller/light_controller';
import { RECORD_RHYTHM_TITLES } from '../controller/rhythm_effects';
import { LightEffectGrid, LightSpeedRow } from './light_effect_parts';
import { LightMusicRhythmPage } from './light_music_rhythm_page';
import { LightTabRow } from './light_tab_row';
import { Visualizer } from './visualizer';

const MUSIC_TABS: readonly IndexedTab<MusicPageIndex>[] = [
  { index: MusicPageIndex.rhythm, title: '律动' },
  { index: MusicPageIndex.record, title: '拾音' },
];

type Props = { readonly controller: LightController };

/** The 音乐 tab: songs played with the strip following them, or the strip following the microphone. */
export function LightMusicPage({ controller }: Props) {
  useController(controller);
  return (
    <div data-testid="light-music-page">
      <LightTabRow
        tabs={MUSIC_TABS}
        selectedIndex={controller.currentMusicPageIndex}
        testId="light-music-tab"
        fontSizes={[16, 12]}
        onSelect={(i) => controller.setCurrentMusicPageIndex(i)}
      />
      <MusicWorkArea controller={controller} />
    </div>
  );
}

/**
 * Calls no hook of its own: it is redrawn because `LightMusicPage`, which is tied to the
 * controller, renders it again.
 */
function MusicWorkArea({ controller }: Props) {
  // There is no default case, so a new member of MusicPageIndex needs its own case here; without
  // it the function would end without returning an element.
  switch (controller.currentMusicPageIndex) {
    case MusicPageIndex.rhythm:
      return <LightMusicRhythmPage controller={controller} />;
    case MusicPageIndex.record:
      return <LightRecordRhythmPage controller={controller} />;
  }
}

/** The microphone rhythm: eight effects, the record switch and the visualizer that sends the frames. */
export function LightRecordRhythmPage({ controller }: Props) {
  // This page reads `controller.version` as well as the music fields. The version is the
  // visualizer's key, so a changed version unmounts the old visualizer and mounts a new one, and
  // nothing held inside the component lasts across that change. State that must survive belongs in
  // `controller.music`, where the capture engine and the `fftController` are kept.
  useController(controller);
  // The grid marks `rhythmEffectIndex` within RECORD_RHYTHM_TITLES, while the song page marks the
  // same index within `rhythmEffectList`. An index past the end of the list shown has no border.
  return (
    <div data-testid="light-record-rhythm" style={{ padding: `0 ${pu(10)}` }}>
      <LightEffectGrid
        titles={RECORD_RHYTHM_TITLES}
        selected={controller.music.rhythmEffectIndex}
        columns={6}
        testId="record-effect-area"
        onSelect={(i) => void controller.music.setRhythmEffectIndex(i)}
      />
      <LightSpeedRow
        value={controller.music.rhythmRate}
        testId="record-speed-area"
        onChanged={(v) => controller.music.setRhythmRate(v)}
      />
      <button
        type="button"
        className="kr-button"
        data-testid="record-start"
        style={{
          width: '100%',
          height: pu(40),
          margin: `${pu(14)} 0`,
          fontSize: pu(14),
          color: '#ffffff',
          background: cssColor(KRColors.primary),
          border: 'none',
          borderRadius: pu(6),
        }}
        onClick={() => void controller.music.startRecord()}
      >
        开始录音
      </button>
      <div style={{ width: '100%', height: pu(300) }}>
        {/* A new visualizer at every rebuild, as the page is built anew. */}
        <Visualizer
          key={controller.version}
          controller={controller.music.fftController}
          engine={controller.music.capture}
          textureType="fft2D"
          onData={(levels) => void controller.music.sendRhythmData(levels)}
        />
      </div>
    </div>
  );
}
