import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { PRIMARY, primaryWithOpacity } from '@/theme/theme';

export interface BottomBarItem {
  icon: ReactNode;
  activeIcon: ReactNode;
  title: string;
}

export interface BottomBarProps {
  items: readonly BottomBarItem[];
  selectedIndex: number;
  onTap: (index: number) => void;
}

// ease-out-quint
const CURVE = 'cubic-bezier(0.23, 1, 0.32, 1)';
const DURATION = '500ms';

/** The bottom navigation: stadium items, only the selected one showing its title. */
export function BottomBar({ items, selectedIndex, onTap }: BottomBarProps) {
  return (
    <nav
      aria-label="Navigation principale"
      // The page already stands above the navigation bar of the system.
      style={{ margin: 8, overflowX: 'auto' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', minWidth: '100%' }}>
        {items.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <ButtonBase
              key={item.title}
              onClick={() => onTap(index)}
              aria-label={item.title}
              aria-current={selected ? 'page' : undefined}
              data-selected={selected}
              sx={{
                borderRadius: 999,
                padding: '10px 16px',
                paddingRight: selected ? 0 : '16px',
                backgroundColor: selected ? primaryWithOpacity(0.1) : 'transparent',
                transition: `background-color ${DURATION} ${CURVE}, padding ${DURATION} ${CURVE}`,
                '& .MuiTouchRipple-root': { color: primaryWithOpacity(0.1) },
              }}
            >
              {selected ? item.activeIcon : item.icon}
              <span
                style={{
                  display: 'inline-block',
                  overflow: 'hidden',
                  whiteSpace: 'nowrap',
                  height: 20,
                  lineHeight: '20px',
                  maxWidth: selected ? 120 : 0,
                  opacity: selected ? 1 : 0,
                  paddingLeft: selected ? 8 : 0,
                  paddingRight: selected ? 16 : 0,
                  color: PRIMARY,
                  fontWeight: 600,
                  transition: `max-width ${DURATION} ${CURVE}, opacity ${DURATION} ${CURVE}`,
                }}
                aria-hidden={!selected}
              >
                {item.title}
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </nav>
  );
}
