import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactNode, useState } from 'react';

export interface ContextMenuEntry {
  label: string;
  onSelect: () => void;
}

/** An area that opens its context menu when tapped; a long press opens nothing. */
export function CustomContextMenuRegion({
  child,
  contextMenu,
  label,
}: {
  child: ReactNode;
  contextMenu: readonly ContextMenuEntry[];
  label?: string;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <span
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && setAnchor(e.currentTarget)}
        onContextMenu={(e) => e.preventDefault()}
        style={{ display: 'inline-flex', cursor: 'pointer' }}
      >
        {child}
      </span>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {contextMenu.map((entry) => (
          <MenuItem
            key={entry.label}
            onClick={() => {
              entry.onSelect();
              setAnchor(null);
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
