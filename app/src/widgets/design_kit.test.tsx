import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setScreenSize } from '@/core/utils/size_utils';
import { ColorConstant } from '@/theme/color_constant';
import {
  ActionButton,
  buttonPadding,
  buttonRadii,
  buttonVariant,
  ButtonPadding,
  ButtonShape,
  ButtonVariant,
  CustomButton,
  CustomIconButton,
  DefaultAppButton,
  iconButtonVariant,
  IconButtonVariant,
} from './buttons';
import { DateFormat, tryFormat, tryParse } from './date_format';
import { TextFormFieldPadding, textFormFieldPadding } from './CustomTextFormField';

beforeAll(() => setScreenSize(375, 768));

describe('design kit style lookups', () => {
  it.each([
    [ButtonPadding.PaddingAll16, { left: 17, top: 17, right: 17, bottom: 17 }],
    [ButtonPadding.PaddingT9, { left: 10, top: 10, right: 0, bottom: 10 }],
    [ButtonPadding.PaddingT7, { left: 0, top: 8, right: 8, bottom: 8 }],
    [ButtonPadding.PaddingAll12, { left: 10, top: 10, right: 10, bottom: 10 }],
    [undefined, { left: 6, top: 6, right: 6, bottom: 6 }],
  ])('button padding %s', (member, insets) => {
    expect(buttonPadding(member)).toEqual(insets);
  });

  it('gives the custom top-left shape a square top-right corner, and 16 without a shape', () => {
    expect(buttonRadii(ButtonShape.CustomBorderTL10)).toEqual([10, 0, 10, 10]);
    expect(buttonRadii()).toEqual([16, 16, 16, 16]);
  });

  it.each([
    [ButtonVariant.OutlineBlue500, undefined, ColorConstant.brown500],
    [ButtonVariant.OutlineBluegray40014, ColorConstant.whiteA700, undefined],
    [undefined, ColorConstant.brown500, undefined],
  ])('button variant %s: fill and border', (member, fill, border) => {
    const look = buttonVariant(member);
    expect(look.fill).toBe(fill);
    expect(look.border).toBe(border);
  });

  it('draws the icon tile white with a grey border by default and a 4-unit border for OutlineGray5066', () => {
    expect(iconButtonVariant()).toMatchObject({
      fill: ColorConstant.whiteA700,
      border: ColorConstant.gray300,
      borderWidth: 1,
    });
    expect(iconButtonVariant(IconButtonVariant.OutlineGray5066).borderWidth).toBe(4);
  });

  it('gives the text field 14 on every side with PaddingAll16 and without padding', () => {
    expect(textFormFieldPadding(TextFormFieldPadding.PaddingAll16)).toEqual(textFormFieldPadding());
    expect(textFormFieldPadding()).toEqual({ left: 14, top: 14, right: 14, bottom: 14 });
  });
});

describe('design kit buttons', () => {
  it('disables the custom buttons without an action', async () => {
    render(
      <>
        <CustomButton text="Sans action" />
        <CustomIconButton width={20} height={20} label="Icône" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Sans action' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Icône' })).toBeDisabled();
  });

  it('runs the action of an enabled button and ignores taps on a default button without one', async () => {
    const tapped = vi.fn();
    render(
      <>
        <CustomButton text="Valider" onTap={tapped} />
        <DefaultAppButton text="Rien" />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    await userEvent.click(screen.getByRole('button', { name: 'Rien' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('borders only the white action chip', () => {
    render(
      <>
        <ActionButton text="Blanc" />
        <ActionButton text="Orange" color="#ff6e40" />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Blanc' })).toHaveStyle({ border: '1px solid #e0e0e0' });
    expect(screen.getByRole('button', { name: 'Orange' })).not.toHaveStyle({ border: '1px solid #e0e0e0' });
    expect(screen.getByRole('button', { name: 'Orange' })).toHaveStyle({ background: '#ff6e40' });
  });
});

describe('date texts', () => {
  const format = new DateFormat('dd/MM/yyyy');
  it.each([
    ['05/03/1990', new Date(1990, 2, 5)],
    ['5/3/1990', new Date(1990, 2, 5)],
    ['31/02/1990', undefined],
    ['1990-03-05', undefined],
    ['', undefined],
  ])('"%s" reads as %s', (text, date) => {
    expect(tryParse(text, format)).toEqual(date);
  });

  it('writes a date in the pattern, and nothing for no date', () => {
    expect(tryFormat(new Date(1990, 2, 5), format)).toBe('05/03/1990');
    expect(tryFormat(undefined, format)).toBe('');
    expect(tryFormat(new Date(NaN), format)).toBe('');
  });
});
