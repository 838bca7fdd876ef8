import './channel_pages.css';

import { ScreenConfigUtils as S } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { AssetImage } from '../../../widgets/asset_image';

export interface LogoTile {
  readonly key: string;
  readonly img: string;
  /** What the tile is announced as: the channel of its logo. */
  readonly label: string;
  /** The corner badge ("已匹配", "已选择"), or none. */
  readonly badge?: string;
  readonly onTap: () => void;
}

/** A scrolling grid of 3 columns of white logo tiles, each with an optional badge in its lower right corner. */
export function ChannelLogoGrid({ tiles, testId }: { readonly tiles: readonly LogoTile[]; readonly testId: string }) {
  return (
    <div className="kr-channel-grid" data-testid={testId} style={{ gap: u(S.w10), padding: u(S.w12) }}>
      {tiles.map((tile) => (
        <button
          key={tile.key}
          type="button"
          className="kr-channel-tile"
          data-testid={`${testId}-${tile.key}`}
          style={{ height: u(S.w60), borderRadius: u(S.w8) }}
          onClick={tile.onTap}
        >
          <AssetImage path={tile.img} alt={tile.label} style={{ maxHeight: u(S.w45), maxWidth: '80%' }} />
          {tile.badge !== undefined && (
            <span
              className="kr-channel-badge"
              style={{ fontSize: u(S.w10), padding: `${u(S.w1 * 2)} ${u(S.w4)}`, borderRadius: u(S.w4) }}
            >
              {tile.badge}
            </span>
          )}
        </button>
      ))}
    </div>
  );
}
