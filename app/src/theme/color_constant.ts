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
  /** "#rrggbb" text of an opaque colour, "#rrggbbaa" otherwise (what SVG and Android read). */
  get hex(): string {
    const two = (n: number) => n.toString(16).padStart(2, '0');
    return `#${two(this.red)}${two(this.green)}${two(this.blue)}${this.alpha === 0xff ? '' : two(this.alpha)}`;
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

/**
 * The toolkit's Material colours that the screens use beside the design kit's palette. Their
 * names are Material's: its grey 300 (#e0e0e0) is not the kit's `gray300` (#d8dae2).
 */
const material = {
  black: new Color(0xff000000),
  grey50: new Color(0xfffafafa),
  grey100: new Color(0xfff5f5f5),
  grey200: new Color(0xffeeeeee),
  grey300: new Color(0xffe0e0e0),
  grey400: new Color(0xffbdbdbd),
  grey500: new Color(0xff9e9e9e),
  grey900: new Color(0xff212121),
  blueGrey50: new Color(0xffeceff1),
  red400: new Color(0xffef5350),
  red500: new Color(0xfff44336),
  deepOrange500: new Color(0xffff5722),
  amber500: new Color(0xffffc107),
  lightGreen500: new Color(0xff8bc34a),
  green500: new Color(0xff4caf50),
} as const;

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
  /** Material blue: links in message texts, the verified mark, the notifications' accent. */
  blue500: fromHex('#2196f3'),
  /** The grey delivery marks of a message. */
  gray500: fromHex('#8c8c8c'),
  /** Material grey 700: the text of one's own messages, the toast's background. */
  gray600: fromHex('#616161'),
  whiteA700: fromHex('#ffffff'),
  /** The deep orange accent, whatever its name says. */
  brown500: new Color(DEEP_ORANGE_ACCENT),
  /** Dark grey of title bars, back arrows and plain buttons' labels (the toolkit's secondary colour). */
  darkGray: fromHex('#515151'),
  /** Muted headings and notes of the list and filter screens, and their search icons. */
  warmGray: fromHex('#7a7171'),
  /** Hints of the white search fields; the room counter's minus. */
  hintGray: fromHex('#a9a9a9'),
  /** The WhatsApp contact button. */
  whatsAppGreen: fromHex('#25d366'),
  material,
} as const;
