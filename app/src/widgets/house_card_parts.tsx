import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import ShareIcon from '@mui/icons-material/Share';
import VisibilityIcon from '@mui/icons-material/Visibility';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useEffect, useState } from 'react';
import type { HouseModel } from '@/api/models/house_model';
import { shortNumeral } from '@/api/models/text_forms';
import { supabase } from '@/api/supabase/supabase_client';
import { houseShareLink } from '@/core/device/links';
import { shareText } from '@/core/device/share';
import { getHorizontalSize, getSize, getVerticalSize } from '@/core/utils/size_utils';
import { CustomImageView, IMAGE_NOT_FOUND } from '@/ui/widgets/CustomImageView';
import { housePictureUrl } from './house_pictures';
import { hasPosition, housePriceText } from './house_texts';
import { useLoad } from './use_load';
import { usePictureStatus } from './use_picture_status';
import { PRIMARY } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** "get_house_views": the house's view count; null when it cannot be had. */
export async function getViewCount(houseId: string): Promise<number | null> {
  const { data, error } = await supabase().rpc('get_house_views', { house_id: houseId });
  if (error) throw error;
  if (data === null || data === undefined) return null;
  const n = Number(data);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The view count requested once per card: "--" until it answers, on failure or without a value. */
export function useViewCountText(houseId: string | undefined): string {
  const count = useLoad(() => getViewCount(houseId ?? ''), houseId, { skip: !houseId }).value;
  return count === undefined || count === null ? '--' : shortNumeral(count);
}

/** The picture area: the main picture at 2:1 with rounded corners, or the placeholder asset. */
export function HousePicture({
  path,
  localUrl,
  onTap,
  children,
  height,
}: {
  path?: string;
  localUrl?: string;
  onTap?: () => void;
  children?: ReactNode;
  height?: number;
}) {
  const url = localUrl ?? (path ? housePictureUrl(path) : undefined);
  return (
    <div
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      aria-label={onTap ? 'Voir la maison' : undefined}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: height ? undefined : '2',
        height,
        minHeight: getVerticalSize(height ? 0 : 150),
        borderRadius: 10,
        overflow: 'hidden',
        background: ColorConstant.whiteA700.hex,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      {url ? (
        <CardPicture url={url} />
      ) : (
        <CustomImageView imagePath={IMAGE_NOT_FOUND} width="100%" height="100%" fit="cover" />
      )}
      {children}
    </div>
  );
}

/** A card's network picture: a plain grey box while it loads, an error icon when it cannot be had. */
function CardPicture({ url }: { url: string }) {
  const { status, onLoad, onError } = usePictureStatus(url);
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: status === 'loaded' ? undefined : ColorConstant.material.grey300.hex,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {status === 'failed' ? (
        <BrokenImageIcon data-testid="picture-error" sx={{ color: 'grey.600' }} />
      ) : (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={onLoad}
          onError={onError}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

export function HouseTitle({ house }: { house: HouseModel }) {
  return (
    <div style={{ marginTop: 8, lineHeight: 1.25 }}>
      <span style={{ color: PRIMARY, fontWeight: 700, fontSize: 18 }}>
        {(house.houseTypes?.fr ?? '').toUpperCase()}
      </span>
      {'\n'}
      <br />
      <span style={{ color: ColorConstant.material.black.hex, fontWeight: 300, fontSize: getSize(16) }}>
        {house.houseCategories?.fr ?? ''}
      </span>
    </div>
  );
}

export function PriceRow({ house, onShare }: { house: HouseModel; onShare?: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <span data-testid="house-price" style={{ fontWeight: 700, flex: 1, minWidth: 0, ...ellipsis }}>
        {housePriceText(house)}
      </span>
      {hasPosition(house) && (
        <LocationOnIcon data-testid="house-location-mark" sx={{ color: ColorConstant.material.red500.hex }} />
      )}
      <IconButton
        aria-label="Partager"
        size="small"
        onClick={onShare ?? (() => house.id && void shareText(houseShareLink(house.id)))}
      >
        <ShareIcon sx={{ color: 'grey.600' }} fontSize="small" />
      </IconButton>
    </div>
  );
}

export function InfoRow({ left, right }: { left: ReactNode; right?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 28 }}>
      <span style={{ flex: 1, minWidth: 0, ...ellipsis }}>{left}</span>
      {right}
    </div>
  );
}

export function ViewCount({ text }: { text: string }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      <VisibilityIcon sx={{ color: 'grey.600' }} fontSize="small" />
      <span style={{ width: 5 }} />
      <span data-testid="view-count">{text}</span>
    </span>
  );
}

/** "Diponibilisée ...", "Publiée ...": orange text drawn as a button that does nothing. */
export function TimeText({ text }: { text: string }) {
  return (
    <button
      type="button"
      style={{
        border: 'none',
        background: 'none',
        padding: '6px 0',
        color: PRIMARY,
        fontSize: 14,
        fontFamily: 'inherit',
        textAlign: 'left',
        ...ellipsis,
        maxWidth: '100%',
      }}
    >
      {text}
    </button>
  );
}

/** The white strip that closes a card. */
export function CardEnd() {
  return (
    <>
      <div style={{ height: getVerticalSize(10) }} />
      <div style={{ width: '100%', height: getVerticalSize(30), background: ColorConstant.whiteA700.hex }} />
      <div style={{ height: getVerticalSize(10) }} />
    </>
  );
}

/** Re-reads a relative time every 60 seconds while shown. */
export function useMinuteTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), 60_000);
    return () => clearInterval(t);
  }, []);
  return tick;
}

export const cardPadding = () => `0 ${getHorizontalSize(4)}px`;
