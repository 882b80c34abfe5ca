import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import { getPadding, insetsCss } from '@/core/utils/size_utils';
import { AppStyle } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';

export interface FilterStackProps {
  title: string;
  content: ReactNode;
  onCancel: () => void;
  onValidate: () => void;
  size: { width: number; height: number };
}

/** The panel that a list lays over itself for one filter; the caller decides when to stop showing it. */
export function FilterStack({ title, content, onCancel, onValidate, size }: FilterStackProps) {
  return (
    <div
      data-testid="filter-stack-backdrop"
      onClick={onCancel}
      style={{
        width: '100%',
        height: size.height,
        background: ColorConstant.darkGray.withOpacity(0.2),
        padding: insetsCss(getPadding({ left: 25, right: 25, top: 150 })),
        boxSizing: 'border-box',
        overflowY: 'auto',
      }}
    >
      <Card
        elevation={3}
        onClick={(e) => e.stopPropagation()}
        sx={{
          borderRadius: '5px',
          padding: insetsCss(getPadding({ all: 10 })),
          margin: insetsCss(getPadding({ all: 10 })),
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={AppStyle.txtManropeBold18}>{title}</span>
          <div style={{ height: 20 }} />
          <div style={{ width: '100%' }}>{content}</div>
          <div style={{ height: 25 }} />
          <div style={{ display: 'flex', gap: 15, width: '100%' }}>
            <Button
              variant="contained"
              onClick={onCancel}
              sx={{
                flex: 1,
                backgroundColor: ColorConstant.material.grey200.hex,
                color: ColorConstant.darkGray.hex,
                '&:hover': { backgroundColor: ColorConstant.material.grey300.hex },
              }}
            >
              Annuler
            </Button>
            <Button variant="contained" onClick={onValidate} sx={{ flex: 1 }}>
              Valider
            </Button>
          </div>
        </div>
      </Card>
    </div>
  );
}
