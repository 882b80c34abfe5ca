import Paper from '@mui/material/Paper';
import { getHorizontalSize, getVerticalSize } from '@/core/utils/size_utils';
import { ColorConstant } from '@/theme/color_constant';
import { SCREEN_BACKGROUND } from '@/theme/theme';

const bar = (width: number | string) => (
  <div
    style={{ height: getVerticalSize(10), width, borderRadius: 2, background: ColorConstant.material.grey300.hex }}
  />
);
const circle = () => (
  <div
    style={{
      width: getHorizontalSize(20),
      height: getHorizontalSize(20),
      borderRadius: '50%',
      background: ColorConstant.material.grey300.hex,
    }}
  />
);

/** The grey skeleton of a house card shown while a list loads. */
export function HouseCardShimmer() {
  const gap = <div style={{ height: getVerticalSize(16) }} />;
  return (
    <div data-testid="house-card-shimmer" aria-hidden="true">
      <Paper
        elevation={1}
        sx={{ height: getVerticalSize(150), borderRadius: '10px', background: ColorConstant.material.grey400.hex }}
      />
      <div
        style={{
          height: getVerticalSize(125),
          maxWidth: getHorizontalSize(400),
          background: ColorConstant.whiteA700.withOpacity(0.7),
          padding: `${getVerticalSize(8)}px ${getHorizontalSize(8)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <div style={{ display: 'flex', width: '100%', alignItems: 'center' }}>
          <div style={{ flex: 1, marginRight: 50 }}>{bar('100%')}</div>
          {circle()}
          {circle()}
          {circle()}
        </div>
        {gap}
        <div style={{ display: 'flex', width: '100%', justifyContent: 'space-between' }}>
          {bar(100)}
          {bar(100)}
        </div>
        {gap}
        {bar('100%')}
        {gap}
        <div style={{ display: 'flex', width: '100%', justifyContent: 'space-between' }}>
          {bar(100)}
          {bar(100)}
        </div>
      </div>
      <div style={{ height: getVerticalSize(10) }} />
      <div style={{ height: getVerticalSize(30), background: SCREEN_BACKGROUND }} />
      <div style={{ height: getVerticalSize(10) }} />
    </div>
  );
}
