/*
 * Plays songs while the strip follows them: effect and speed at the top, then the player card,
 * then the song list. Everything shown is read from `controller.music`, and each tap or drag goes
 * back to it as a call. `currentSongIndex` links the lower two parts, since it chooses the song
 * named on the card and the row that carries the playing icon. Only the page itself is tied to the
 * controller; the card and the list are redrawn as its children.
 */
import './light_page.css';

import { useController } from '../../../framework/binding';
import { textForm } from '../../../framework/text_form';
import { platform } from '../../../platform/platform';
import { cssColor } from '../../../res/kr_colors';
import { printLine } from '../../../services/log';
import { pu } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';
import { TrackSlider } from '../../../widgets/remove_padding_track_shape';
import type { LightController } from '../controller/light_controller';
import { LightEffectGrid, LightSpeedRow } from './light_effect_parts';

type Props = { readonly controller: LightController };

/**
 * Stands in for the title when no song is current, and for an artist that is null or undefined. An
 * artist that is an empty string is shown as it is, because `??` does not replace it.
 */
const UNKNOWN = '未知';
const SONG_ARTIST_GREY = 0xff929da2;

/** The music rhythm: nine effects, the speed, the player card and the song list. */
export function LightMusicRhythmPage({ controller }: Props) {
  // The one subscription for the whole page. `MusicInfoArea` and `SongListArea` have none, so
  // using either of them elsewhere needs a parent that renders again when the controller changes.
  useController(controller);
  return (
    <div data-testid="light-music-rhythm" style={{ padding: `0 ${pu(10)}` }}>
      <LightEffectGrid
        titles={controller.music.rhythmEffectList.map((e) => e.title)}
        selected={controller.music.rhythmEffectIndex}
        columns={4}
        testId="music-effect-area"
        onSelect={(i) => void controller.music.setRhythmEffectIndex(i)}
      />
      <LightSpeedRow
        value={controller.music.rhythmRate}
        testId="music-speed-area"
        onChanged={(v) => controller.music.setRhythmRate(v)}
      />
      <MusicInfoArea controller={controller} />
      <SongListArea controller={controller} />
    </div>
  );
}

function MusicInfoArea({ controller }: Props) {
  const music = controller.music;
  // A negative index means that no song is current, while 0 is the first song, hence the test with
  // `>= 0` and not for truth. An index past the end, as with an empty list, also gives undefined,
  // and the card then falls back to UNKNOWN.
  const song = music.currentSongIndex >= 0 ? music.songList[music.currentSongIndex] : undefined;
  // Builds one picture button of the player card. It is a plain function called during render, not
  // a component, so it must not use hooks.
  const control = (path: string, testId: string, onTap?: () => void) => (
    <button type="button" className="kr-light-direction" data-testid={testId} onClick={onTap}>
      <AssetImage path={path} style={{ width: pu(36), height: pu(36) }} />
    </button>
  );
  // The progress slider runs from 0 to 100, whatever the length of the song. During a drag each
  // value goes to `dragProgress`, and only the release calls `seek`. A drag from 20 to 60
  // therefore reports the steps between through `dragProgress` and seeks once, to the value at
  // release. The thumb is placed by `shownProgress`, so the controller decides where it stands in
  // both phases.
  return (
    <div
      className="kr-light-music-info"
      data-testid="music-info-area"
      style={{
        backgroundImage: `url(${platform().assets.imageUrl('images/img_music_info_bg.png')})`,
        padding: pu(14),
        margin: `${pu(14)} 0`,
        borderRadius: pu(10),
        gap: pu(6),
      }}
    >
      <div className="kr-light-ellipsis" data-testid="music-title" style={{ fontWeight: 'bold', fontSize: pu(16) }}>
        {song ? song._display_name : UNKNOWN}
      </div>
      <div data-testid="music-artist" style={{ fontSize: pu(12) }}>
        歌手：{song?.artist ?? UNKNOWN}
      </div>
      <div className="kr-row" data-testid="music-progress-area" style={{ gap: pu(8), fontSize: pu(12) }}>
        <span data-testid="music-position">{controller.music.positionText}</span>
        <div className="kr-light-captioned-track">
          <TrackSlider
            min={0}
            max={100}
            value={music.shownProgress}
            testId="music-progress-slider"
            onChanged={(v) => music.dragProgress(v)}
            onChangeEnd={(v) => void music.seek(v)}
          />
        </div>
        <span data-testid="music-duration">{controller.music.durationText}</span>
      </div>
      <div className="kr-row" data-testid="music-control-area" style={{ gap: pu(24), justifyContent: 'center' }}>
        {control('images/img_music_pre.png', 'music-pre', () => void controller.music.playPre())}
        {control('images/img_music_pause.png', 'music-play', () => void controller.music.playOrPause())}
        {control('images/img_music_next.png', 'music-next', () => void controller.music.playNext())}
        <span style={{ flex: 1 }} />
        {control('images/img_music_cycle_single.png', 'music-cycle')}
      </div>
    </div>
  );
}

function SongListArea({ controller }: Props) {
  // The key joins the position and the uri, so a song listed twice, or songs without a uri, still
  // get different keys. The row number is the position itself and starts at 0; the current song
  // shows the playing icon in its place.
  return (
    <div data-testid="song-list-area">
      {controller.music.songList.map((song, i) => (
        <button
          key={`${i}-${song._uri ?? ''}`}
          type="button"
          className="kr-light-song-cell"
          data-testid={`song-cell-${i}`}
          style={{ height: pu(60), gap: pu(12), fontSize: pu(14) }}
          onClick={() => {
            printLine(`music info ==== ${textForm(song)}`);
            // The position is passed, not the song, so it must refer to the same `songList` that
            // was drawn.
            void controller.music.startPlayMusic(i);
          }}
        >
          <span style={{ width: pu(24), textAlign: 'center' }}>
            {i === controller.music.currentSongIndex ? (
              <AssetImage path="images/ic_song_playing.png" style={{ width: pu(18), height: pu(18) }} />
            ) : (
              i
            )}
          </span>
          <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
            <div className="kr-light-ellipsis">{song._display_name}</div>
            <div style={{ fontSize: pu(12), color: cssColor(SONG_ARTIST_GREY) }}>歌手：{song.artist ?? UNKNOWN}</div>
          </span>
        </button>
      ))}
    </div>
  );
}
