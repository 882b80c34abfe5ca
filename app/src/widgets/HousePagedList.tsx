import HideImageIcon from '@mui/icons-material/HideImage';
import ReplayCircleFilledIcon from '@mui/icons-material/ReplayCircleFilled';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { HouseModel } from '@/api/models/house_model';
import { HouseCard } from '@/widgets/HouseCard';
import { HouseCardShimmer } from '@/widgets/HouseCardShimmer';
import type { PagingController } from './paging_controller';
import { PRIMARY } from '@/theme/theme';

/** From this many houses on, only the rows near the visible part are drawn. */
export const WINDOW_FROM = 60;
/** Rows drawn beyond the visible part on either side, for smooth scrolling. */
const OVERSCAN = 4;
const NEAR_END_PX = 800;
const PULL_TRIGGER_PX = 64;

function Skeletons() {
  return (
    <Box data-testid="list-skeletons" sx={{ px: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <HouseCardShimmer />
      <HouseCardShimmer />
    </Box>
  );
}

export interface HousePagedListProps {
  controller: PagingController<HouseModel>;
  /** Shown inside the scrolling area, above the houses. */
  header?: ReactNode;
  /** The pull gesture; the indicator stays until it has answered. */
  onPull: () => Promise<unknown> | void;
  /** "Rééssayer" of the first-page error. */
  onRetryFirst: () => void;
}

/** A paged list of house cards with its loading, error and empty states and the pull gesture. */
export function HousePagedList({ controller, header, onPull, onRetryFirst }: HousePagedListProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const [pull, setPull] = useState(0);
  const [pulling, setPulling] = useState(false);
  const pullStart = useRef<number | null>(null);

  const houses = state.items;
  const windowed = houses.length >= WINDOW_FROM;

  const virtualizer = useVirtualizer({
    count: windowed ? houses.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 380,
    // The list's box is measured once it is drawn; until then the window's size stands in, so
    // that the first drawing already holds the first cards.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    overscan: OVERSCAN,
    scrollMargin,
    getItemKey: (i) => `${houses[i]?.id}-${i}`,
    // While a page is laid over the list (a house's details), the list is not drawn and its rows
    // measure 0: keeping those sizes moved every row above the visible part, so going back showed
    // houses further down. A row that measures nothing keeps the size it had.
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (size > 0) return size;
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? instance.options.estimateSize(0);
    },
  });

  useLayoutEffect(() => {
    setScrollMargin(listRef.current?.offsetTop ?? 0);
  }, [header, windowed]);

  const askNextWhenNearEnd = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < NEAR_END_PX) void controller.requestNext();
  }, [controller]);

  // After each page, keep asking while the loaded houses do not reach below the visible part.
  useEffect(() => {
    if (!state.loading && state.error === null && state.loadedOnce) askNextWhenNearEnd();
  }, [state, askNextWhenNearEnd]);

  const onTouchStart = (e: React.TouchEvent) => {
    pullStart.current = (scrollRef.current?.scrollTop ?? 0) <= 0 && !pulling ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: React.TouchEvent) => {
    if (pullStart.current === null) return;
    setPull(Math.max(0, Math.min(120, (e.touches[0]?.clientY ?? pullStart.current) - pullStart.current)));
  };
  const onTouchEnd = () => {
    pullStart.current = null;
    if (pull >= PULL_TRIGGER_PX) {
      setPulling(true);
      void Promise.resolve(onPull()).finally(() => setPulling(false));
    }
    setPull(0);
  };

  const firstPage = !state.loadedOnce;
  let footer: ReactNode = null;
  if (firstPage && state.error !== null) {
    footer = (
      <Box sx={{ textAlign: 'center', px: '10px', py: '50px' }}>
        <Typography>Une erreur s&apos;est produite</Typography>
        <Box sx={{ height: 20 }} />
        <Button onClick={onRetryFirst} sx={{ textTransform: 'none' }}>
          Rééssayer
        </Button>
      </Box>
    );
  } else if (firstPage || state.loading) {
    footer = <Skeletons />;
  } else if (state.error !== null) {
    footer = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <IconButton aria-label="Recharger la page" onClick={() => void controller.retry()} sx={{ color: PRIMARY }}>
          <ReplayCircleFilledIcon sx={{ fontSize: 40 }} />
        </IconButton>
      </Box>
    );
  } else if (houses.length === 0 && state.nextKey === null) {
    footer = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 4 }}>
        <HideImageIcon sx={{ fontSize: 40, color: PRIMARY }} />
        <Box sx={{ height: 10 }} />
        <Typography>Aucun résultat.</Typography>
      </Box>
    );
  }

  return (
    <Box
      ref={scrollRef}
      data-testid="house-list"
      onScroll={askNextWhenNearEnd}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ height: '100%', overflowY: 'scroll', p: '5px', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {(pull > 0 || pulling) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pulling ? 48 : pull, alignItems: 'center' }}>
          <CircularProgress
            size={28}
            thickness={2.5}
            variant={pulling ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        </Box>
      )}
      {header}
      <Box ref={listRef} sx={windowed ? { position: 'relative', height: virtualizer.getTotalSize() } : undefined}>
        {windowed
          ? virtualizer.getVirtualItems().map((item) => (
              <Box
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  transform: `translateY(${item.start - scrollMargin}px)`,
                }}
              >
                {houses[item.index] && <HouseCard house={houses[item.index]!} />}
              </Box>
            ))
          : houses.map((house, i) => <HouseCard key={`${house.id}-${i}`} house={house} />)}
      </Box>
      {footer}
    </Box>
  );
}
