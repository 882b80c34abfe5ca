import Box from '@mui/material/Box';
import { useRef, useState, type ReactNode } from 'react';
import { ColorConstant } from '@/theme/color_constant';

/**
 * A bottom sheet that can be dragged between hidden and the full height of its parent;
 * `size` is the fraction of that height it covers (0 is hidden).
 */
export function DraggableSheet({
  size,
  onSizeChange,
  children,
}: {
  size: number;
  onSizeChange: (size: number) => void;
  children: ReactNode;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; startSize: number; height: number } | null>(null);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: React.PointerEvent) => {
    const parent = sheet.current?.parentElement;
    if (!parent) return;
    drag.current = { startY: e.clientY, startSize: size, height: parent.clientHeight || 1 };
    setDragging(true);
    (e.target as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const next = d.startSize + (d.startY - e.clientY) / d.height;
    onSizeChange(Math.min(1, Math.max(0, next)));
  };
  const onPointerUp = () => {
    drag.current = null;
    setDragging(false);
  };

  return (
    <Box
      ref={sheet}
      data-testid="house-sheet"
      aria-hidden={size === 0}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${size * 100}%`,
        bgcolor: ColorConstant.whiteA700.hex,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        boxShadow: size > 0 ? `0 -2px 10px ${ColorConstant.material.black.withOpacity(0.2)}` : 'none',
        transition: dragging ? 'none' : 'height 500ms cubic-bezier(0, 0, 0.2, 1)',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 1100,
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ py: 1.25, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 30, height: 5, borderRadius: '3px', bgcolor: ColorConstant.material.grey300.hex }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
