import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import type { HouseModel } from '@/api/models/house_model';
import { getHorizontalSize, getSize, getVerticalSize } from '@/core/utils/size_utils';
import { housePictureUrl, picturesOf } from '@/widgets/house_pictures';
import { SliderarrowleftItemWidget } from './SliderarrowleftItemWidget';
import { PRIMARY } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

const TURN_MS = 4000;
const SWIPE_PX = 40;

/** The pictures of the house, one per page, turning every 4 seconds until a finger holds them. */
export function HouseCarousel({ house }: { house: HouseModel }) {
  const pictures = picturesOf(house);
  const count = pictures.length;
  const [current, setCurrent] = useState(0);
  const [drag, setDrag] = useState<{ startX: number; dx: number } | null>(null);
  const [held, setHeld] = useState(false);
  const width = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (held || count < 2) return;
    const timer = setInterval(() => {
      if (document.visibilityState === 'hidden') return;
      // A page pushed over the details screen hides it: the carousel skips its turn meanwhile.
      const el = width.current;
      if (el && typeof el.checkVisibility === 'function' && !el.checkVisibility()) return;
      setCurrent((i) => (i + 1) % count);
    }, TURN_MS);
    return () => clearInterval(timer);
  }, [held, count]);

  const end = () => {
    if (drag) {
      if (drag.dx <= -SWIPE_PX) setCurrent((i) => Math.min(count - 1, i + 1));
      else if (drag.dx >= SWIPE_PX) setCurrent((i) => Math.max(0, i - 1));
    }
    setDrag(null);
    setHeld(false);
  };

  const barWidth = getHorizontalSize(16);
  const barHeight = getVerticalSize(3);
  const first = Math.max(0, Math.min(current - 2, count - 5));
  const offsetPx = drag?.dx ?? 0;

  return (
    <Box
      ref={width}
      data-testid="carousel"
      data-current={current}
      sx={{ position: 'relative', overflow: 'hidden', height: getSize(343), touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        setHeld(true);
        setDrag({ startX: e.clientX, dx: 0 });
      }}
      onPointerMove={(e) => drag && setDrag({ startX: drag.startX, dx: e.clientX - drag.startX })}
      onPointerUp={end}
      onPointerCancel={end}
      onPointerLeave={() => drag && end()}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-current * 100}% + ${offsetPx}px))`,
          transition: drag ? 'none' : 'transform 800ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      >
        {pictures.map((p, i) => (
          <Box key={`${p.id ?? i}`} sx={{ width: '100%', flex: 'none' }}>
            <SliderarrowleftItemWidget imageUrl={housePictureUrl(p.imageUrl)} house={house} index={i} />
          </Box>
        ))}
      </Box>
      <Box
        data-testid="carousel-indicator"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: getVerticalSize(16),
          display: 'flex',
          justifyContent: 'center',
          gap: '4px',
        }}
      >
        {pictures.slice(first, first + 5).map((p, k) => {
          const i = first + k;
          return (
            <Box
              key={`${p.id ?? i}`}
              data-active={i === current}
              sx={{
                width: barWidth,
                height: barHeight,
                borderRadius: '16px',
                bgcolor: i === current ? PRIMARY : ColorConstant.material.grey300.withOpacity(0.6),
                transform: i === current ? 'scale(1.3)' : 'none',
                transition: 'all 300ms ease-in-out',
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
