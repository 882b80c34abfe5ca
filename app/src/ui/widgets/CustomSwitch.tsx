import { getHorizontalSize } from '@/core/utils/size_utils';
import { ColorConstant } from '@/theme/color_constant';

/** The design kit's toggle: shows `value`; a tap reports the opposite and waits to be drawn again. */
export function CustomSwitch({
  value,
  onChange,
  label,
}: {
  value: boolean;
  onChange: (v: boolean) => void;
  label?: string;
}) {
  const width = getHorizontalSize(44);
  const height = getHorizontalSize(24);
  const knob = 24;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChange(!value)}
      style={{
        position: 'relative',
        width,
        height,
        padding: 0,
        border: 'none',
        borderRadius: getHorizontalSize(12),
        background: value ? ColorConstant.brown500.css : ColorConstant.blueGray50.css,
        cursor: 'pointer',
        transition: 'background 200ms',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: (height - knob) / 2,
          left: value ? width - knob : 0,
          width: knob,
          height: knob,
          borderRadius: '50%',
          background: ColorConstant.gray50.css,
          boxShadow: `0 1px 3px ${ColorConstant.material.black.withOpacity(0.3)}`,
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}
