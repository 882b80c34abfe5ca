import AddHomeIcon from '@mui/icons-material/AddHome';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import ListIcon from '@mui/icons-material/List';
import MapIcon from '@mui/icons-material/Map';
import MenuIcon from '@mui/icons-material/Menu';
import MessageRoundedIcon from '@mui/icons-material/MessageRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import useMediaQuery from '@mui/material/useMediaQuery';
import { type ComponentType, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { analytics } from '@/api/firebase/analytics';
import { logger } from '@/api/utils/logger';
import { showToast } from '@/core/device/toast';
import { useAppLocalizations } from '@/labels';
import { canPop } from '@/routes/navigation';
import { useBackInterceptor } from '@/routes/page_layers';
import { PageLoadBoundary } from '@/ui/widgets/PageLoadBoundary';
import { PageLoading } from '@/ui/widgets/PageLoading';
import { LANDSCAPE_QUERY, RAIL_TOGGLE_INSET, RAIL_TOGGLE_SIZE } from '@/ui/widgets/main_screen_overlays';
import { BottomBar, type BottomBarItem } from './widgets/BottomBar';
import { FeedbackTab } from './widgets/FeedbackTab';
import { NavBadge } from './widgets/NavBadge';
import { NavigationRail } from './widgets/NavigationRail';
import { useMainScreenState } from './main_screen_state';
import { PRIMARY, primaryWithOpacity } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

/**
 * The five pages of the main screen, in the order of its destinations. They belong to other
 * screens' folders, so the route table hands them over (routes/main_pages.ts).
 */
export interface MainPages {
  map: ComponentType<{ latitude?: number; longitude?: number; placeName?: string }>;
  list: ComponentType;
  messages: ComponentType;
  publish: ComponentType;
  menu: ComponentType;
}

export interface MainScreenProps {
  pages: MainPages;
  initialPage?: number;
  latitude?: number;
  longitude?: number;
  placeName?: string;
}

const SCREEN_NAMES = ['Maps', 'List', 'message', 'publish', 'Menu'] as const;
const LEAVE_WINDOW_MS = 2000;

const icon = (Icon: typeof MapIcon, active: boolean) => (
  <Icon sx={{ color: active ? PRIMARY : primaryWithOpacity(0.45) }} />
);

export default function MainScreen({ pages: mainPages, initialPage, latitude, longitude, placeName }: MainScreenProps) {
  const labels = useAppLocalizations();
  const start = Math.trunc(initialPage ?? 0);
  const [position, setPosition] = useState<number>(start);
  const [railVisible, setRailVisible] = useState(true);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([start]));
  const landscape = useMediaQuery(LANDSCAPE_QUERY);
  const viewRef = useRef<HTMLDivElement>(null);
  const positionRef = useRef(position);
  const lastBackPress = useRef<number | undefined>(undefined);
  const loggedPage = useRef(start);
  const { unreadText, hasUpdates } = useMainScreenState();

  const selected = Math.trunc(position);

  const recordPosition = useCallback((p: number) => {
    positionRef.current = p;
    setPosition(p);
    const page = Math.trunc(p);
    setVisited((v) => (v.has(page) && v.has(Math.ceil(p)) ? v : new Set([...v, page, Math.ceil(p)])));
    if (page !== loggedPage.current) {
      loggedPage.current = page;
      analytics.logScreenView(SCREEN_NAMES[page] ?? '').catch((e) => logger.debug('screen view not logged', e));
    }
  }, []);

  // Start on the route's page without a screen view.
  useEffect(() => {
    const view = viewRef.current;
    if (view && view.clientWidth) view.scrollLeft = start * view.clientWidth;
  }, [start]);

  const onDestinationSelected = useCallback(
    (index: number) => {
      const view = viewRef.current;
      if (view && view.clientWidth) view.scrollLeft = index * view.clientWidth;
      recordPosition(index);
    },
    [recordPosition],
  );

  const onScroll = useCallback(() => {
    const view = viewRef.current;
    if (!view || !view.clientWidth) return;
    const p = Math.min(4, Math.max(0, view.scrollLeft / view.clientWidth));
    // Snap rounding noise to whole pages.
    recordPosition(Math.abs(p - Math.round(p)) < 0.002 ? Math.round(p) : p);
  }, [recordPosition]);

  // Keep the page in view when the window is resized or turned.
  useEffect(() => {
    const keep = () => {
      const view = viewRef.current;
      if (view && view.clientWidth) view.scrollLeft = Math.round(positionRef.current) * view.clientWidth;
    };
    window.addEventListener('resize', keep);
    return () => window.removeEventListener('resize', keep);
  }, []);

  useBackInterceptor(
    useCallback(() => {
      if (!canPop() && positionRef.current > 0) {
        onDestinationSelected(0);
        return true;
      }
      // Monotonic: a phone clock set back between two presses would leave without the warning.
      const now = performance.now();
      if ((lastBackPress.current !== undefined && now - lastBackPress.current <= LEAVE_WINDOW_MS) || canPop()) {
        analytics.logEvent('quit_app').catch((e) => logger.debug('quit_app not logged', e));
        return false;
      }
      lastBackPress.current = now;
      showToast('Appuyer encore une fois pour quitter');
      return true;
    }, [onDestinationSelected]),
  );

  const showRatingDialog = useCallback(() => {
    analytics.logEvent('lotiva_rating_opened').catch((e) => logger.debug('lotiva_rating_opened not logged', e));
    // The dialog's code loads when it is first opened.
    void import('@/ui/alerts/rating_dialog').then((m) => m.showLotivaRatingDialog(null));
  }, []);

  const destinations: { title: string; icon: (active: boolean) => ReactNode }[] = [
    { title: labels.map, icon: (a) => icon(MapIcon, a) },
    { title: labels.list, icon: (a) => icon(ListIcon, a) },
    { title: labels.messages, icon: (a) => <NavBadge icon={icon(MessageRoundedIcon, a)} unread={unreadText} /> },
    { title: labels.publish, icon: (a) => icon(AddHomeIcon, a) },
    { title: labels.menu, icon: (a) => <NavBadge icon={icon(MenuIcon, a)} update={hasUpdates} /> },
  ];
  const items: BottomBarItem[] = destinations.map((d) => ({
    title: d.title,
    icon: d.icon(false),
    activeIcon: d.icon(true),
  }));

  const { map: MapPage, list: ListPage, messages: MessagesPage, publish: PublishPage, menu: MenuPage } = mainPages;
  const pages: ReactNode[] = [
    <MapPage key="map" latitude={latitude} longitude={longitude} placeName={placeName} />,
    <ListPage key="list" />,
    <MessagesPage key="messages" />,
    <PublishPage key="publish" />,
    <MenuPage key="menu" />,
  ];

  const pageView = (
    <div
      ref={viewRef}
      onScroll={onScroll}
      data-testid="main-page-view"
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        // The pages' own layers (map controls, sheets, panels) stay below the feedback tab.
        isolation: 'isolate',
      }}
    >
      {pages.map((page, i) => (
        <section
          key={i}
          aria-hidden={i !== selected}
          data-page-index={i}
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            overflow: 'auto',
            scrollSnapAlign: 'start',
            position: 'relative',
          }}
        >
          {visited.has(i) ? (
            <PageLoadBoundary>
              <Suspense fallback={<PageLoading />}>{page}</Suspense>
            </PageLoadBoundary>
          ) : null}
        </section>
      ))}
    </div>
  );

  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: landscape ? 'row' : 'column' }}>
      {landscape ? (
        <>
          {railVisible && (
            <NavigationRail destinations={destinations} selectedIndex={selected} onSelect={onDestinationSelected} />
          )}
          {/* A border of one pixel (a width of 1 in the toolkit's own units would be 100 %). */}
          <Divider orientation="vertical" flexItem />
          <div style={{ position: 'relative', flex: 1, display: 'flex', minWidth: 0 }}>
            {pageView}
            <ButtonBase
              aria-label={railVisible ? 'Masquer la navigation' : 'Afficher la navigation'}
              onClick={() => setRailVisible((v) => !v)}
              sx={{
                position: 'absolute',
                left: RAIL_TOGGLE_INSET,
                bottom: RAIL_TOGGLE_INSET,
                width: RAIL_TOGGLE_SIZE,
                height: RAIL_TOGGLE_SIZE,
                borderRadius: '4px',
                background: primaryWithOpacity(0.5),
              }}
            >
              {railVisible ? (
                <CloseIcon sx={{ color: ColorConstant.whiteA700.hex }} />
              ) : (
                <ArrowForwardIcon sx={{ color: ColorConstant.whiteA700.hex }} />
              )}
            </ButtonBase>
          </div>
        </>
      ) : (
        <>
          {pageView}
          <BottomBar items={items} selectedIndex={selected} onTap={onDestinationSelected} />
        </>
      )}
      <FeedbackTab onTap={showRatingDialog} />
    </div>
  );
}
