import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import StarIcon from '@mui/icons-material/Star';
import VerifiedIcon from '@mui/icons-material/Verified';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import { memo, useCallback, useState } from 'react';
import type { HouseModel } from '@/api/models/house_model';
import type { Row } from '@/api/models/row_readers';
import { lotivaProvider } from '@/api/providers';
import { getAgencyAvgRate } from '@/api/supabase/rest/agencies/agency_reviews';
import {
  insertFavoriteHouse,
  isFavorite,
  selectFromFavorites,
  updateFavoriteHouse,
} from '@/api/supabase/rest/houses/favorites';
import { insertNewView, selectViewsWithNullUser, selectViewsWithUser } from '@/api/supabase/rest/houses/views';
import { currentUserId, supabase } from '@/api/supabase/supabase_client';
import { checkInternetStatus } from '@/api/utils/connectivity';
import { logger } from '@/api/utils/logger';
import { formatRelativeTime } from '@/core/utils/relative_time';
import { push } from '@/routes/navigation';
import { pushPage } from '@/routes/pages_without_path';
import { houseAddressText } from './house_texts';
import { useLoad } from './use_load';
import {
  CardEnd,
  HousePicture,
  HouseTitle,
  InfoRow,
  PriceRow,
  TimeText,
  useMinuteTick,
  useViewCountText,
  ViewCount,
} from './house_card_parts';
import { ColorConstant } from '@/theme/color_constant';

const pulse = keyframes`
  from { transform: scale(1.5); }
  to { transform: scale(1); }
`;

/** Whether the signed-in user has the house among the favorites; no without a user (no request). */
export async function getFavoriteStatus(houseId: string): Promise<boolean> {
  const userId = await currentUserId();
  if (!userId) return false;
  const answer = await isFavorite(houseId, userId);
  logger.debug(String(answer));
  return answer;
}

/** Records a view of the house: the user's row, or the anonymous one; offline, nothing. */
export async function recordHouseView(houseId: string, isLoggedIn: boolean): Promise<void> {
  if (!(await checkInternetStatus())) return;
  if (isLoggedIn) {
    const userId = (await currentUserId()) ?? '';
    if (await selectViewsWithUser(houseId, userId)) {
      await supabase().rpc('increment_user_house_view', { user_id: userId, house_id: houseId });
    } else {
      await insertNewView(houseId, userId);
    }
  } else if (await selectViewsWithNullUser(houseId)) {
    await supabase().rpc('increment_house_view', { house_id: houseId });
  } else {
    await insertNewView(houseId, '');
  }
}

/** Switches the favorite row of the house for the signed-in user, then answers the stored state. */
export async function toggleFavorite(houseId: string, userId: string): Promise<boolean> {
  const rows = await selectFromFavorites(houseId, userId);
  const first = rows[0];
  if (first)
    await updateFavoriteHouse(houseId, !(first['is_favorite'] === true || first['is_favorite'] === 'true'), userId);
  else await insertFavoriteHouse(houseId, userId);
  return getFavoriteStatus(houseId);
}

function AdvertiserRating({ agencyId }: { agencyId?: string }) {
  const rows = useLoad<Row[]>(() => getAgencyAvgRate(agencyId ?? ''), agencyId, { skip: !agencyId }).value;
  const first = rows?.[0];
  if (!first) return <span data-testid="advertiser-rating">--</span>;
  const isAgency = first['is_agency'] === true;
  return (
    <span
      data-testid="advertiser-rating"
      style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}
    >
      {isAgency ? 'Agence' : 'Annonceur'}
      {isAgency && <VerifiedIcon sx={{ color: ColorConstant.blue500.hex, fontSize: 16 }} />}
      {`: ${String(first['stars'])}`}
      <StarIcon sx={{ color: ColorConstant.material.amber500.hex, fontSize: 18 }} />
    </span>
  );
}

/** The tenants' card of one published house. */
export const HouseCard = memo(function HouseCard({ house }: { house: HouseModel }) {
  const houseId = house.id ?? '';
  const viewCount = useViewCountText(house.id);
  // The stored state, until the heart changes it.
  const stored = useLoad(() => getFavoriteStatus(houseId), houseId, { skip: !houseId }).value;
  const [toggled, setFavorite] = useState<boolean | undefined>(undefined);
  const favorite = toggled ?? stored ?? false;
  useMinuteTick();

  const openDetails = useCallback(() => {
    pushPage('houseDetails', { houseId });
    const isLoggedIn = lotivaProvider().isLoggedIn;
    recordHouseView(houseId, isLoggedIn).catch((e: unknown) => logger.debug('view not recorded', e));
  }, [houseId]);

  const onHeart = useCallback(async () => {
    const userId = await currentUserId();
    if (!(await checkInternetStatus())) return;
    if (userId) {
      setFavorite(await toggleFavorite(houseId, userId));
    } else {
      const { showInfoDialog } = await import('@/ui/alerts/dialogs');
      showInfoDialog(
        'Vous devez vous connecter pour utiliser les favoris',
        null,
        () => push('/login'),
        'Connectez vous',
        {
          actionTitle: 'Se connecter',
        },
      );
    }
  }, [houseId]);

  const available = house.availableOn
    ? `Diponibilisée ${formatRelativeTime(house.availableOn, 'fr')}`
    : 'Diponibilisée';
  return (
    <article data-testid="house-card" data-house-id={houseId} style={{ display: 'flex', flexDirection: 'column' }}>
      <HousePicture path={house.imageUrl} onTap={openDetails}>
        <span
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            top: 15,
            right: 15,
            borderRadius: '50%',
            background: ColorConstant.whiteA700.withOpacity(0.85),
          }}
        >
          <IconButton
            aria-label={favorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
            aria-pressed={favorite}
            size="small"
            onClick={() => void onHeart()}
          >
            {favorite ? (
              <FavoriteIcon
                sx={{ color: ColorConstant.material.red500.hex, animation: `${pulse} 1s ease-in-out infinite` }}
              />
            ) : (
              <FavoriteBorderIcon sx={{ color: 'grey.600' }} />
            )}
          </IconButton>
        </span>
      </HousePicture>
      <HouseTitle house={house} />
      <PriceRow house={house} />
      <InfoRow
        left={`${house.bedrooms ?? 0} chambre(s) ${house.bathrooms ?? 0} douche(s)`}
        right={<AdvertiserRating agencyId={house.agencyId} />}
      />
      <InfoRow left={houseAddressText(house)} />
      <InfoRow left={<TimeText text={available} />} right={<ViewCount text={viewCount} />} />
      <CardEnd />
    </article>
  );
});
