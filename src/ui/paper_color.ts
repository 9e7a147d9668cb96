/**
 * The colour helper Paper's components compute with (hover and ripple shades, disabled tints, elevation
 * overlays), in the web build in place of the `color` package: Metro gives Paper's `import color from 'color'`
 * this module (`metro.config.js`). The package brings its conversions between a dozen colour models and its
 * string formats, about 6 KiB gzip in the scripts a start loads, for the few calls Paper makes; Android keeps
 * the package.
 *
 * The same answers as `color` 3.2 for what Paper calls, to the last digit (`paper_color.test.ts` holds them
 * side by side): `color(text)` of a hex colour (3, 4, 6 or 8 digits), `rgb()`/`rgba()` (numbers or
 * percentages, commas or spaces), `hsl()`/`hsla()`, a CSS colour name (react-native-web's table) or `transparent`; `alpha()`, `fade`,
 * `lighten`, `darken`, `mix`, `isLight`, `isDark`, `rgb()`, `hsl()`, `string()`, `hex()`, `red()`, `green()`,
 * `blue()`. Text that is no colour throws as `color` does; `hwb()` text, which nothing here writes, is read as none.
 */
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
const roundTo = (value: number, places: number) => Number(value.toFixed(places));

/** As the package keeps a model's channels in range each time a colour is made. */
function limited(model: Model, channels: number[]): number[] {
  if (model === 'rgb') return channels.map((c) => Math.max(0, Math.min(255, c)));
  const [h, s, l] = channels;
  return [((h % 360) + 360) % 360, Math.max(0, Math.min(100, s)), Math.max(0, Math.min(100, l))];
}

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGBA = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const NAME = /^(\w+)$/;

function alphaOf(value: string | undefined, percent: string | undefined): number | undefined {
  if (!value) return undefined;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/** Channels and alpha of a colour text, or null when it is none. */
function parse(text: string): { model: Model; channels: number[]; alpha: number } | null {
  if (text.substring(0, 3).toLowerCase() === 'hsl') {
    const m = HSL.exec(text);
    if (!m) return null;
    const alpha = parseFloat(m[4]);
    return {
      model: 'hsl',
      channels: [((parseFloat(m[1]) % 360) + 360) % 360, clamp(parseFloat(m[2]), 0, 100), clamp(parseFloat(m[3]), 0, 100)],
      alpha: clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
    };
  }
  let rgb: number[];
  let alpha: number | undefined;
  let m: RegExpExecArray | null;
  if ((m = HEX.exec(text))) {
    const digits = m[1];
    rgb = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
    if (m[2]) alpha = parseInt(m[2], 16) / 255;
  } else if ((m = SHORT_HEX.exec(text))) {
    const digits = m[1];
    rgb = [0, 1, 2].map((i) => parseInt(digits[i] + digits[i], 16));
    if (digits[3]) alpha = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((m = RGBA.exec(text))) {
    rgb = [1, 2, 3].map((i) => parseInt(m![i], 10));
    alpha = alphaOf(m[4], m[5]);
  } else if ((m = PERCENT.exec(text))) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(m![i]) * 2.55));
    alpha = alphaOf(m[4], m[5]);
  } else if ((m = NAME.exec(text))) {
    if (m[1] === 'transparent') return { model: 'rgb', channels: [0, 0, 0], alpha: 0 };
    // The CSS names from react-native-web's own table (its style compiler has it in the first scripts
    // anyway): the same names and values as the package's, matched as exactly (lower case only).
    const packed = processColor(m[1]);
    if (typeof packed !== 'number') return null;
    return { model: 'rgb', channels: [16, 8, 0].map((shift) => (packed >>> shift) & 255), alpha: 1 };
  } else {
    return null;
  }
  return { model: 'rgb', channels: rgb.map((c) => clamp(c, 0, 255)), alpha: clamp(alpha ?? 1, 0, 1) };
}

function rgbToHsl([red, green, blue]: number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, saturation, lightness]: number[]): number[] {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) {
    const v = l * 255;
    return [v, v, v];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let v: number;
    if (6 * t3 < 1) v = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) v = t2;
    else if (3 * t3 < 2) v = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else v = t1;
    rgb[i] = v * 255;
  }
  return rgb;
}

const hexDouble = (n: number) => {
  const text = Math.round(n).toString(16).toUpperCase();
  return text.length < 2 ? '0' + text : text;
};

export class Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;

  constructor(model: Model, channels: number[], alpha: number, limit = true) {
    this.model = model;
    this.color = limit ? limited(model, channels) : channels;
    this.valpha = Math.max(0, Math.min(1, alpha));
  }

  rgb(): Color {
    return this.model === 'rgb' ? new Color('rgb', this.color.slice(), this.valpha) : new Color('rgb', hslToRgb(this.color), this.valpha);
  }

  hsl(): Color {
    return this.model === 'hsl' ? new Color('hsl', this.color.slice(), this.valpha) : new Color('hsl', rgbToHsl(this.color), this.valpha);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new Color(this.model, this.color.slice(), Math.max(0, Math.min(1, value)));
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** As the package does: the lightness changed after the limits were applied, so it may leave 0–100. */
  lighten(ratio: number): Color {
    const hsl = this.hsl();
    const channels = hsl.color.slice();
    channels[2] += channels[2] * ratio;
    return new Color('hsl', channels, hsl.valpha, false);
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    const channels = hsl.color.slice();
    channels[2] -= channels[2] * ratio;
    return new Color('hsl', channels, hsl.valpha, false);
  }

  red(): number {
    return Math.max(0, Math.min(255, this.rgb().color[0]));
  }

  green(): number {
    return Math.max(0, Math.min(255, this.rgb().color[1]));
  }

  blue(): number {
    return Math.max(0, Math.min(255, this.rgb().color[2]));
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 299 + g * 587 + b * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** Mixes `other` in by `weight` (0.5 when not given), as Sass does. */
  mix(other: Color, weight?: number): Color {
    if (!other || !(other instanceof Color)) throw new Error('Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other);
    const color1 = other.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    return new Color(
      'rgb',
      [w1 * color1.red() + w2 * color2.red(), w1 * color1.green() + w2 * color2.green(), w1 * color1.blue() + w2 * color2.blue()],
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  }

  round(places = 0): Color {
    const p = Math.max(places || 0, 0);
    return new Color(this.model, this.color.map((c) => roundTo(c, p)), this.valpha);
  }

  /** `rgb(r, g, b)` or `rgba(r, g, b, a)`; `hsl(…)`/`hsla(…)` for a colour in that model. */
  string(places?: number): string {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [x, y, z] = self.color;
    if (this.model === 'hsl') {
      return self.valpha === 1 ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${this.valpha})`;
    }
    return self.valpha === 1
      ? `rgb(${Math.round(x)}, ${Math.round(y)}, ${Math.round(z)})`
      : `rgba(${Math.round(x)}, ${Math.round(y)}, ${Math.round(z)}, ${this.valpha})`;
  }

  /** `#RRGGBB`, without the alpha, as the package gives it. */
  hex(): string {
    const [r, g, b] = this.rgb().round().color;
    return '#' + hexDouble(r) + hexDouble(g) + hexDouble(b);
  }

  toString(): string {
    return this.string();
  }
}

/** A colour from its text (or a copy of a colour), as `color(…)` makes one. */
export default function color(input?: string | Color | null): Color {
  if (input === null || input === undefined) return new Color('rgb', [0, 0, 0], 1);
  if (input instanceof Color) return new Color(input.model, input.color.slice(), input.valpha);
  const parsed = parse(input);
  if (!parsed) throw new Error('Unable to parse color from string: ' + input);
  return new Color(parsed.model, parsed.channels, parsed.alpha);
}
