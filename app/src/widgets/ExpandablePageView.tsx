import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Moves a page view; owned by its caller. */
export class PageController {
  private listeners = new Set<() => void>();
  private _page = 0;
  private view: HTMLElement | null = null;
  /**
   * The page a jump asked for, held until the user scrolls the view again: a swipe still
   * settling when a tab is tapped (its snap runs on and ends on the page it started from) or
   * a scroll the browser makes on its own must not take the view off it.
   */
  private held: number | undefined;

  constructor(readonly initialPage = 0) {
    this._page = initialPage;
  }

  /** The page position (fractional while a swipe moves). */
  get page(): number {
    return this._page;
  }

  attach(view: HTMLElement | null): void {
    this.view = view;
    if (view && view.clientWidth) view.scrollLeft = this._page * view.clientWidth;
  }

  /** Called by the view as it scrolls: the position, unless a jump holds the view on its page. */
  scrolled(position: number): void {
    const v = this.view;
    if (this.held !== undefined && position !== this.held && v && v.clientWidth) {
      v.scrollLeft = this.held * v.clientWidth;
      return;
    }
    this.report(position);
  }

  /** The user touches, drags or scrolls the view: from now on its scrolling moves the pages. */
  userScrolls = (): void => {
    this.held = undefined;
  };

  /** Called by the view as it scrolls. */
  report(position: number): void {
    if (position === this._page) return;
    this._page = position;
    for (const l of [...this.listeners]) l();
  }

  jumpToPage(page: number): void {
    this.held = page;
    const v = this.view;
    if (v && v.clientWidth) v.scrollLeft = page * v.clientWidth;
    this.report(page);
  }

  animateToPage(page: number): void {
    this.held = undefined;
    const v = this.view;
    if (v && v.clientWidth && typeof v.scrollTo === 'function')
      v.scrollTo({ left: page * v.clientWidth, behavior: 'smooth' });
    else this.report(page);
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** Reports its child's laid-out size whenever it changes. */
export function SizeReportingWidget({
  children,
  onSizeChanged,
}: {
  children: ReactNode;
  onSizeChanged: (size: { width: number; height: number }) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<{ width: number; height: number } | null>(null);
  const report = useRef(onSizeChanged);
  useLayoutEffect(() => {
    report.current = onSizeChanged;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => {
      const size = { width: el.offsetWidth, height: el.offsetHeight };
      if (last.current && last.current.width === size.width && last.current.height === size.height) return;
      last.current = size;
      report.current(size);
    };
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return <div ref={ref}>{children}</div>;
}

/** A horizontal page view whose height follows the page in view (eased over 100 ms). */
export function ExpandablePageView({
  children,
  controller,
}: {
  children: readonly ReactNode[];
  controller: PageController;
}) {
  const [heights, setHeights] = useState<number[]>(() => children.map(() => 0));
  const [current, setCurrent] = useState(() => Math.round(controller.page));
  const viewRef = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      controller.subscribe(() => {
        const page = Math.round(controller.page ?? 0);
        setCurrent((c) => (c === page ? c : page));
      }),
    [controller],
  );
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      viewRef.current = el;
      controller.attach(el);
    },
    [controller],
  );

  const all =
    heights.length >= children.length ? heights : [...heights, ...children.slice(heights.length).map(() => 0)];
  return (
    <div
      data-testid="expandable-page-view"
      style={{
        height: all[current] ?? 0,
        transition: 'height 100ms cubic-bezier(0.65, 0, 0.35, 1)',
        overflow: 'hidden',
      }}
    >
      <div
        ref={attach}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth) controller.scrolled(el.scrollLeft / el.clientWidth);
        }}
        onPointerDown={controller.userScrolls}
        onTouchStart={controller.userScrolls}
        onWheel={controller.userScrolls}
        onKeyDown={controller.userScrolls}
        style={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          alignItems: 'flex-start',
          height: '100%',
        }}
      >
        {children.map((child, i) => (
          // The pages out of view take no focus: the keyboard's "next" stays in the form shown.
          <div key={i} inert={i !== current} style={{ flex: '0 0 100%', scrollSnapAlign: 'start' }}>
            <SizeReportingWidget
              onSizeChanged={({ height }) =>
                setHeights((h) => {
                  const next = h.length >= children.length ? [...h] : [...h, ...children.slice(h.length).map(() => 0)];
                  next[i] = height;
                  return next;
                })
              }
            >
              <div style={{ display: 'flex', justifyContent: 'center' }}>{child}</div>
            </SizeReportingWidget>
          </div>
        ))}
      </div>
    </div>
  );
}
