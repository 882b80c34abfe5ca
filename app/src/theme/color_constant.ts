/** A colour as its 32-bit ARGB value, with CSS forms for drawing. */
export class Color {
  constructor(readonly value: number) {}
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** CSS rgba() text. */
  get css(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }
  withOpacity(opacity: number): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${opacity})`;
  }
  toString(): string {
    return this.css;
  }
}

/** ARGB value to CSS colour text. */
export const cssColor = (argb: number): string => new Color(argb).css;

function fromHex(hexString: string): Color {
  let text = '';
  if (hexString.length === 6 || hexString.length === 7) text = 'ff';
  text += hexString.replace('#', '');
  if (!/^[0-9a-fA-F]{8}$/.test(text)) throw new Error(`Not a colour: ${hexString}`);
  return new Color(parseInt(text, 16) >>> 0);
}

export const DEEP_ORANGE_ACCENT = 0xffff6e40;

export const ColorConstant = {
  fromHex,
  gray900: fromHex('#131416'),
  gray700: fromHex('#5d5f6f'),
  gray300: fromHex('#d8dae2'),
  gray30099: fromHex('#99d8dae2'),
  gray50: fromHex('#f7f7f7'),
  gray5066: fromHex('#66fbfcfc'),
  gray5002: fromHex('#fcfcfd'),
  blueGray500: fromHex('#74778b'),
  blueGray400: fromHex('#8b8fa7'),
  blueGray40014: fromHex('#14718096'),
  blueGray50: fromHex('#edeef1'),
  blueGray1000f: fromHex('#0fc5c7d3'),
  blue50: fromHex('#d1e7fe'),
  green500: fromHex('#48bc65'),
  /** Links in message texts. */
  blue500: fromHex('#2196f3'),
  /** The grey delivery marks of a message. */
  gray500: fromHex('#8c8c8c'),
  /** The text of one's own messages. */
  gray600: fromHex('#616161'),
  whiteA700: fromHex('#ffffff'),
  /** The deep orange accent, whatever its name says. */
  brown500: new Color(DEEP_ORANGE_ACCENT),
} as const;
