/*
 * Renders a picture by its asset path through the platform's URL lookup, and swaps to a
 * placeholder span once the image reports a load error.
 */
import { type CSSProperties, useState } from 'react';

import { platform } from '../platform/platform';

interface AssetImageProps {
  readonly path: string;
  readonly style?: CSSProperties;
  readonly alt?: string;
  readonly className?: string;
}

/** A shipped picture; a missing file shows a neutral placeholder instead of breaking the page. */
export function AssetImage({ path, style, alt = '', className }: AssetImageProps) {
  // Holds the path that failed, not a flag, so a new `path` is tried without a reset: after
  // "a.png" fails, "b.png" gets its own `<img>`.
  const [failedPath, setFailedPath] = useState<string | undefined>(undefined);
  // An empty path takes the placeholder at once, with no URL lookup.
  if (!path || failedPath === path) {
    return <span className={`kr-image-placeholder ${className ?? ''}`} style={style} role="img" aria-label={alt} />;
  }
  return (
    <img
      className={className}
      src={platform().assets.imageUrl(path)}
      style={style}
      alt={alt}
      draggable={false}
      onError={() => setFailedPath(path)}
    />
  );
}
