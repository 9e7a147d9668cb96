/** @jest-environment @react-native/jest-preset/jest/react-native-env.js */
/**
 * The web's colour helper for Paper against the package it stands in for, call for call: every colour of the
 * app's theme and Paper's, texts in each format, and a few hundred random colours through every chain Paper
 * uses.
 */
import path from 'node:path';
import color from './paper_color';
import { buildTheme, colors, look, statusPairs } from '../theme';

type Chain = (c: typeof color) => (input: string) => unknown;

/** The `color` package Paper depends on (its own copy, as Paper resolves it). */
const paperPackage = path.dirname(require.resolve('react-native-paper/package.json'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const real = require(require.resolve('color', { paths: [paperPackage] })) as typeof color;

/** What Paper's modules call (Button, ripple, icon button, FAB, switch, chip, themes, overlay, progress bar). */
const CHAINS: Record<string, Chain> = {
  'rgb().string()': (c) => (x) => c(x).rgb().string(),
  'alpha(0.12).rgb().string()': (c) => (x) => c(x).alpha(0.12).rgb().string(),
  'alpha(0.38).rgb().string()': (c) => (x) => c(x).alpha(0.38).rgb().string(),
  'fade(0.5).rgb().string()': (c) => (x) => c(x).fade(0.5).rgb().string(),
  'isLight()': (c) => (x) => c(x).isLight(),
  'lighten(0.24).rgb().string()': (c) => (x) => c(x).lighten(0.24).rgb().string(),
  'lighten(0.4).rgb().string()': (c) => (x) => c(x).lighten(0.4).rgb().string(),
  'darken(0.08).rgb().string()': (c) => (x) => c(x).darken(0.08).rgb().string(),
  'darken(0.2).rgb().string()': (c) => (x) => c(x).darken(0.2).rgb().string(),
  "mix(color('white'), 0.05).hex()": (c) => (x) => c(x).mix(c('white'), 0.05).hex(),
  "mix(color('#6750A4'), 0.11).rgb().string()": (c) => (x) => c(x).mix(c('#6750A4'), 0.11).rgb().string(),
  'mix(transparent)': (c) => (x) => c(x).mix(c('rgba(255, 0, 0, 0.3)')).rgb().string(),
  'hex()': (c) => (x) => c(x).hex(),
  'string()': (c) => (x) => c(x).string(),
  'alpha()': (c) => (x) => c(x).alpha(),
};

function strings(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) strings(v, into);
  return into;
}

/** A fixed run of pseudo-random numbers, so that a failure can be run again. */
function* randoms(seed: number): Generator<number> {
  let s = seed;
  for (;;) {
    s = (s * 1103515245 + 12345) % 2147483648;
    yield s / 2147483648;
  }
}

const themeColors = [...new Set(strings([colors, statusPairs, look, buildTheme().colors]))].filter((s) => /^(#|rgb|transparent)/.test(s));
const formats = [
  '#abc', '#abcd', '#a1b2c3', '#A1B2C380', '#00000000', '#ffffff',
  'rgb(10, 20, 30)', 'rgba(10, 20, 30, 0.5)', 'rgba(10,20,30,.25)', 'rgb(10 20 30 / 50%)', 'rgb(300, -5, 40)',
  'rgb(10%, 50%, 100%)', 'rgba(10%, 20%, 30%, 0.4)', 'hsl(250, 40%, 60%)', 'hsla(10deg, 100%, 20%, 0.3)',
  'transparent', 'white', 'black', 'rebeccapurple', 'grey',
];
const random = randoms(7);
const next = () => random.next().value as number;
const randomColors = Array.from({ length: 300 }, (_, i) => {
  const [r, g, b] = [next(), next(), next()].map((v) => Math.floor(v * 256));
  return i % 3 === 0 ? `rgba(${r}, ${g}, ${b}, ${Math.round(next() * 100) / 100})` : '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
});

describe("the web's colour helper answers as the color package does", () => {
  it.each(Object.keys(CHAINS))('%s', (name) => {
    const ours = CHAINS[name](color);
    const theirs = CHAINS[name](real);
    const inputs = [...themeColors, ...formats, ...randomColors];
    expect(inputs.map(ours)).toEqual(inputs.map(theirs));
  });

  it('reads the theme: every colour Paper is given is a text it can read', () => {
    expect(themeColors.length).toBeGreaterThan(20);
    for (const c of themeColors) expect(() => color(c)).not.toThrow();
  });

  it('reads every CSS colour name as the package does', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const names = Object.keys(require(require.resolve('color-name', { paths: [path.dirname(require.resolve('color', { paths: [paperPackage] }))] })) as object);
    expect(names.length).toBeGreaterThan(140);
    expect(names.map((n) => color(n).rgb().string())).toEqual(names.map((n) => real(n).rgb().string()));
  });

  it.each(['', 'nonsense', 'Red', 'WHITE', '#12', 'rgb(1, 2)', 'notacolour'])('throws for %j as the package does', (text) => {
    expect(() => real(text)).toThrow();
    expect(() => color(text)).toThrow('Unable to parse color from string');
  });
});
