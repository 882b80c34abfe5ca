import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { HouseModel } from '@/api/models/house_model';
import { getSize } from '@/core/utils/size_utils';
import { addressText } from '../details_text';
import { picturesOf } from '@/widgets/house_pictures';
import { ColorConstant } from '@/theme/color_constant';

/** One carousel page: the picture, with the house's title and address on the first page. */
export function SliderarrowleftItemWidget({
  imageUrl,
  house,
  index,
}: {
  imageUrl: string;
  house: HouseModel;
  index: number;
}) {
  const height = getSize(343);
  const title = index === 0 ? `${house.houseTypes?.fr ?? ''} - ${house.houseCategories?.fr ?? ''}` : '';
  const subtitle = index === 0 ? addressText(house) : (picturesOf(house)[index]?.description ?? '');
  return (
    <Box sx={{ position: 'relative', width: '100%', height, flex: 'none' }}>
      <Box
        component="img"
        src={imageUrl}
        alt=""
        draggable={false}
        sx={{ width: '100%', height, objectFit: 'cover', display: 'block' }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: '24px',
          pt: '24px',
          pb: '30px',
          background: `linear-gradient(transparent, ${ColorConstant.material.black.withOpacity(0.45)})`,
          color: ColorConstant.whiteA700.hex,
        }}
      >
        <Typography noWrap sx={{ fontSize: 24, fontWeight: 800, mb: '1px' }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 500 }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}
