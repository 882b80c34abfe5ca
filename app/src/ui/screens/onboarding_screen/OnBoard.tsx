import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { push } from '@/routes/navigation';
import { CustomImageView } from '@/ui/widgets/CustomImageView';

interface IntroPage {
  link: { text: string; to: string };
  title: string;
  picture: string;
  text: string;
}

const PAGES: readonly IntroPage[] = [
  {
    link: { text: 'Créer un compte', to: '/choose-role/register' },
    title: 'Trouver la\nmaison parfaite',
    picture: 'assets/images/searching.png',
    text: 'Vous pourrez chercher les les propriétés et discuter avec les agences près de vous.',
  },
  {
    link: { text: 'Connectez-vous à votre compte', to: '/choose-role/login' },
    title: 'Publier des\nmaisons à louer',
    picture: 'assets/images/for_rent.png',
    text: 'Vous pourrez publier des propriétés\net trouver des clients.',
  },
  {
    link: { text: 'Connectez-vous à votre compte', to: '/choose-role/login' },
    title: 'Faites de\nbonnes affaires',
    picture: 'assets/images/553.png',
    text: 'Convenez ensemble entre\nlocataires et promoteurs immobiliers\ndes conditions qui vous conviennent mieux.',
  },
];

// "SUIVANT" moves over one second, easing in and out.
const MOVE_MS = 1000;
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The three introduction pages, swiped or stepped through, leading to the role choice. */
export default function OnBoard() {
  const viewRef = useRef<HTMLDivElement>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const moving = useRef<number | undefined>(undefined);
  useEffect(() => () => cancelAnimationFrame(moving.current ?? 0), []);

  const next = () => {
    const view = viewRef.current;
    if (!view || !view.clientWidth) return;
    const from = view.scrollLeft;
    const to = Math.min(PAGES.length - 1, currentPage + 1) * view.clientWidth;
    const began = performance.now();
    view.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / MOVE_MS);
      view.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) moving.current = requestAnimationFrame(step);
      else view.style.scrollSnapType = 'x mandatory';
    };
    moving.current = requestAnimationFrame(step);
  };

  return (
    <Box
      ref={viewRef}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.clientWidth) setCurrentPage(Math.round(el.scrollLeft / el.clientWidth));
      }}
      sx={{
        height: '100%',
        display: 'flex',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        bgcolor: 'common.white',
      }}
    >
      {PAGES.map((page, index) => (
        <Box
          key={page.title}
          role="group"
          aria-label={`Page ${index + 1} sur ${PAGES.length}`}
          aria-hidden={index === currentPage ? undefined : true}
          sx={{
            flex: '0 0 100%',
            height: '100%',
            scrollSnapAlign: 'start',
            display: 'flex',
            flexDirection: 'column',
            p: 2,
            boxSizing: 'border-box',
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button onClick={() => push(page.link.to)}>{page.link.text}</Button>
          </Box>
          <Typography component="h1" sx={{ fontSize: 30, fontWeight: 800, color: 'grey.800', whiteSpace: 'pre-line' }}>
            {page.title}
          </Typography>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
            <CustomImageView imagePath={page.picture} width="100%" height="100%" fit="contain" />
          </Box>
          <Typography sx={{ color: 'grey.600', textAlign: 'center', whiteSpace: 'pre-line', mb: 2 }}>
            {page.text}
          </Typography>
          <PageMarks current={index} />
          {index < PAGES.length - 1 ? (
            <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 2 }}>
              <Button sx={{ color: 'grey.600' }} onClick={() => push('/choose-role/map')}>
                SAUTER
              </Button>
              <Button variant="contained" disableElevation onClick={next}>
                SUIVANT
              </Button>
            </Box>
          ) : (
            <Box sx={{ mt: 2 }}>
              <Box sx={{ display: 'flex', gap: 1 }}>
                {[
                  ['SE CONNECTER', '/choose-role/login'],
                  ['CREER UN COMPTE', '/choose-role/register'],
                ].map(([text, to]) => (
                  <Button
                    key={to}
                    fullWidth
                    variant="contained"
                    disableElevation
                    onClick={() => push(to!)}
                    sx={(theme) => ({
                      color: 'common.white',
                      background: `linear-gradient(${theme.palette.warning.main}, ${theme.palette.primary.main})`,
                    })}
                  >
                    {text}
                  </Button>
                ))}
              </Box>
              <Button
                fullWidth
                onClick={() => push('/choose-role/map')}
                sx={{ color: 'grey.600', fontWeight: 700, mt: 1 }}
              >
                Commencer
              </Button>
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}

function PageMarks({ current }: { current: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px' }} aria-hidden>
      {PAGES.map((_, i) => (
        <Box
          key={i}
          sx={{
            width: i === current ? 20 : 7,
            height: 7,
            borderRadius: '4px',
            bgcolor: i === current ? 'primary.main' : 'primary.light',
            opacity: i === current ? 1 : 0.5,
          }}
        />
      ))}
    </Box>
  );
}
