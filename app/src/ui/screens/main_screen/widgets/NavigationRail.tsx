import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { primaryWithOpacity } from '@/theme/theme';
import { ColorConstant } from '@/theme/color_constant';

export interface RailDestination {
  title: string;
  icon: (active: boolean) => ReactNode;
}

/** The landscape navigation: the five destinations with their labels always shown. */
export function NavigationRail({
  destinations,
  selectedIndex,
  onSelect,
}: {
  destinations: readonly RailDestination[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav
      aria-label="Navigation principale"
      style={{ overflowY: 'auto', minHeight: '100%', width: 80, flex: '0 0 80px' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, paddingTop: 8 }}>
        {destinations.map((d, i) => {
          const selected = i === selectedIndex;
          return (
            <ButtonBase
              key={d.title}
              aria-label={d.title}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onSelect(i)}
              sx={{ flexDirection: 'column', borderRadius: 2, p: '4px 8px', width: 72 }}
            >
              <span
                style={{
                  borderRadius: 16,
                  padding: '4px 16px',
                  display: 'inline-flex',
                  background: selected ? primaryWithOpacity(0.15) : 'transparent',
                }}
              >
                {d.icon(selected)}
              </span>
              <span style={{ fontSize: 12, fontWeight: selected ? 700 : 500, color: ColorConstant.gray900.hex }}>
                {d.title}
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </nav>
  );
}
