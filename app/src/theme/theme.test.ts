import { getHorizontalSize, getPadding, getSize, getVerticalSize, setScreenSize } from '@/core/utils/size_utils';
import { ColorConstant } from './color_constant';

describe('ColorConstant.fromHex', () => {
  it.each([
    ['#0fc5c7d3', 0x0fc5c7d3],
    ['#131416', 0xff131416],
    ['131416', 0xff131416],
    ['#ffffff', 0xffffffff],
    ['#14718096', 0x14718096],
  ])('%s gives %s', (text, value) => {
    expect(ColorConstant.fromHex(text).value).toBe(value);
  });

  it('keeps the names of the palette, brown500 being the deep orange accent', () => {
    expect(ColorConstant.brown500.value).toBe(0xffff6e40);
    expect(ColorConstant.gray30099.alpha).toBe(0x99);
    expect(ColorConstant.blueGray1000f.css).toBe('rgba(197, 199, 211, 0.059)');
  });

  it('fails on a text that is not hexadecimal', () => {
    expect(() => ColorConstant.fromHex('#zz1416')).toThrow();
  });
});

describe('design-frame scaling', () => {
  it('is the identity on a 375 x 768 screen', () => {
    setScreenSize(375, 768);
    expect(getHorizontalSize(10)).toBe(10);
    expect(getVerticalSize(10)).toBe(10);
    expect(getSize(14)).toBe(14);
  });

  it('cuts type sizes down to whole units with the smaller scale', () => {
    setScreenSize(375 * 1.1, 768 * 1.07);
    expect(getSize(14)).toBe(14); // 14.98
    expect(getSize(16)).toBe(17); // 17.12
  });

  it('lets "all" replace every side and scales sides by their axis', () => {
    setScreenSize(750, 1536);
    expect(getPadding({ all: 8, left: 4 })).toEqual({ left: 16, top: 16, right: 16, bottom: 16 });
    expect(getPadding({ top: 13 })).toEqual({ left: 0, top: 26, right: 0, bottom: 0 });
  });
});
