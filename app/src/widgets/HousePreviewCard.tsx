import FavoriteIcon from '@mui/icons-material/Favorite';
import StarIcon from '@mui/icons-material/Star';
import { amber, red } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import type { HouseModel } from '@/api/models/house_model';
import { lotivaProvider } from '@/api/providers';
import { checkConnectionAndDo } from '@/api/utils/check_connection_and_do';
import { formatRelativeTime } from '@/core/utils/relative_time';
import { getHorizontalSize, getVerticalSize } from '@/core/utils/size_utils';
import { ColorConstant } from '@/theme/color_constant';
import { houseAddressText } from './house_texts';
import { useObjectUrl } from './use_object_url';
import {
  CardEnd,
  HousePicture,
  HouseTitle,
  InfoRow,
  PriceRow,
  TimeText,
  useMinuteTick,
  ViewCount,
} from './house_card_parts';

/** The address of the main picture picked on the device for the house being created (revoked when unused). */
function useLocalPictureUrl(house: HouseModel): string | undefined {
  const file = house.mainPictureFile;
  return useObjectUrl(file instanceof Blob ? file : undefined);
}

/** The house being published, shown as a listing card; it changes nothing. */
export function HousePreviewCard({ house }: { house: HouseModel }) {
  const [drawnAt] = useState(() => new Date());
  const [picked] = useState(() => lotivaProvider().newHouse);
  const pictureUrl = useLocalPictureUrl(picked);
  useMinuteTick();

  // Refresh the reference lists the card shows labels from (offline: the toast), once when the
  // card appears: at every drawing it would reload at each of the provider's notifications.
  useEffect(() => {
    const provider = lotivaProvider();
    void checkConnectionAndDo(() => {
      void provider.getHouseTypes();
      void provider.getHouseCategories();
      void provider.getCurrencies();
    });
  }, []);

  return (
    <article data-testid="house-preview-card" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ maxWidth: getHorizontalSize(400), width: '100%' }}>
        <HousePicture localUrl={pictureUrl} height={getVerticalSize(350)}>
          <span
            style={{
              position: 'absolute',
              top: 15,
              right: 15,
              borderRadius: '50%',
              background: ColorConstant.whiteA700.withOpacity(0.85),
              padding: 5,
              display: 'flex',
            }}
          >
            <FavoriteIcon sx={{ color: red[500] }} />
          </span>
        </HousePicture>
      </div>
      <HouseTitle house={house} />
      <PriceRow house={house} onShare={() => {}} />
      <InfoRow
        left={`${house.bedrooms ?? 0} chambre(s) ${house.bathrooms ?? 0} douche(s)`}
        right={
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>
            Agence: 5<StarIcon sx={{ color: amber[500], fontSize: 18 }} />
          </span>
        }
      />
      <InfoRow left={houseAddressText(house)} />
      <InfoRow
        left={<TimeText text={`Publiée ${formatRelativeTime(drawnAt, 'fr')}`} />}
        right={<ViewCount text="0" />}
      />
      <CardEnd />
    </article>
  );
}
