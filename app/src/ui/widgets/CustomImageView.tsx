import LinearProgress from '@mui/material/LinearProgress';
import type { CSSProperties } from 'react';
import { type Insets, insetsCss } from '@/core/utils/size_utils';
import { ColorConstant } from '@/theme/color_constant';
import { usePictureStatus } from '@/widgets/use_picture_status';

export const IMAGE_NOT_FOUND = 'assets/images/image_not_found.png';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface CustomImageViewProps {
  svgPath?: string;
  url?: string;
  imagePath?: string;
  /** Pixels, or a CSS length such as "100%". */
  height?: number | string;
  width?: number | string;
  fit?: ImageFit;
  alignment?: CSSProperties['justifySelf'];
  margin?: Insets;
  /** Corner radius in pixels, or CSS radii. */
  radius?: number | string;
  alt?: string;
}

/** Application assets are served beside the app (relative to its base address). */
export const assetUrl = (path: string): string => `${import.meta.env.BASE_URL ?? '/'}${path.replace(/^\/+/, '')}`;

/**
 * The one picture view: a vector asset, a network picture or a raster asset, first given wins.
 * Network pictures go through the browser's cache and the service worker's picture cache.
 */
export function CustomImageView({
  svgPath,
  url,
  imagePath,
  height,
  width,
  fit,
  alignment,
  margin,
  radius,
  alt = '',
}: CustomImageViewProps) {
  const box: CSSProperties = {
    width,
    height,
    margin: insetsCss(margin),
    borderRadius: radius,
    overflow: radius !== undefined ? 'hidden' : undefined,
    justifySelf: alignment,
    alignSelf: alignment ? 'center' : undefined,
    display: 'block',
    flexShrink: 0,
  };
  if (svgPath)
    return (
      <img
        src={assetUrl(svgPath)}
        alt={alt}
        style={{ ...box, objectFit: fit ?? 'contain', objectPosition: 'center' }}
      />
    );
  if (url) return <NetworkImage url={url} box={box} fit={fit} alt={alt} />;
  if (imagePath) return <img src={assetUrl(imagePath)} alt={alt} style={{ ...box, objectFit: fit ?? 'cover' }} />;
  return <div style={box} />;
}

function NetworkImage({ url, box, fit, alt }: { url: string; box: CSSProperties; fit?: ImageFit; alt: string }) {
  const { status, onLoad, onError } = usePictureStatus(url);
  if (status === 'failed') {
    return (
      <img
        src={assetUrl(IMAGE_NOT_FOUND)}
        alt={alt}
        data-testid="image-fallback"
        style={{ ...box, objectFit: fit ?? 'cover' }}
      />
    );
  }
  return (
    <div style={{ ...box, position: 'relative' }}>
      {status === 'loading' && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LinearProgress
            aria-label="Chargement de l'image"
            sx={{
              width: 30,
              backgroundColor: ColorConstant.material.grey100.hex,
              '& .MuiLinearProgress-bar': { backgroundColor: ColorConstant.material.grey200.hex },
            }}
          />
        </div>
      )}
      <img
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={onLoad}
        onError={onError}
        style={{
          width: '100%',
          height: '100%',
          objectFit: fit,
          display: 'block',
          opacity: status === 'loaded' ? 1 : 0,
        }}
      />
    </div>
  );
}
