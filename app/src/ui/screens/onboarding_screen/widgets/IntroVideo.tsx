import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '@/ui/widgets/CustomImageView';

export const INTRO_VIDEO = 'assets/videos/house_intro.mp4';

/**
 * The start screen's looping video over the whole screen, shown once it plays. It plays with
 * its sound where the platform lets it start so; browsers start only muted video without a
 * gesture, and there it plays muted.
 */
export function IntroVideo() {
  const ref = useRef<HTMLVideoElement>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    let cancelled = false;
    let started = false;
    const start = async () => {
      started = true;
      try {
        video.muted = false;
        await video.play();
      } catch {
        if (cancelled) return;
        video.muted = true;
        await video.play().catch(() => {});
      }
    };
    const onReady = () => void start();
    // The video may be ready before this runs (a kept file).
    if (video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) onReady();
    else video.addEventListener('canplay', onReady, { once: true });
    return () => {
      cancelled = true;
      video.removeEventListener('canplay', onReady);
      if (started) video.pause();
    };
  }, []);

  return (
    <video
      ref={ref}
      src={assetUrl(INTRO_VIDEO)}
      loop
      playsInline
      preload="auto"
      aria-hidden
      data-testid="intro-video"
      onPlaying={() => setPlaying(true)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        opacity: playing ? 1 : 0,
      }}
    />
  );
}
