/**
 * The web's text size: the browser's default font size (the user's text size setting; 16 pixels unless
 * changed) over 16 is the app's font scale. It is read from a hidden probe set in `font-size: medium`,
 * which is that setting whatever the page's own styles say, and watched through the probe's width (1em),
 * so that a change while the app runs re-draws the texts.
 *
 * React Native Web draws its texts and text fields at the pixel sizes of their styles; `installTextScale`
 * wraps the render of both (they are `forwardRef` components, so their `render` can be wrapped once for
 * the whole app, Paper's texts included) so that, as on Android, font size and line height are multiplied by
 * the scale, no more than `maxFontSizeMultiplier` allows, and not at all under `allowFontScaling={false}`.
 * A text without a font size of its own is React Native Web's 14 pixels, scaled too, unless it sits inside
 * another text, whose size it inherits. At the normal size nothing is changed.
 *
 * The window's `fontScale` (`Dimensions`, `useWindowDimensions`, `PixelRatio.getFontScale`), which React
 * Native Web fixes at 1, gives the scale too, as on Android: components that size a box around a text by
 * it (Paper's badges) and the app's own `useFontScale` read it there.
 */
import { useContext, useSyncExternalStore, type Context, type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, TextInput, useWindowDimensions, type ScaledSize, type TextStyle } from 'react-native';

import type { TextScale } from './text_scale';

/** Whether a text sits inside another text (React Native Web's own context, which its texts provide). */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const TextAncestorContext = require('react-native-web/dist/exports/Text/TextAncestorContext').default as Context<boolean>;

/** A browser's default font size before the user changes it. */
const NORMAL_PX = 16;
/** React Native Web's size of a text that names none. */
const UNSIZED_PX = 14;

let scale = 1;
const listeners = new Set<() => void>();
let probe: HTMLElement | null = null;

function measure(): number {
  if (!probe) return 1;
  const px = parseFloat(getComputedStyle(probe).fontSize);
  return Number.isFinite(px) && px > 0 ? px / NORMAL_PX : 1;
}

function startProbe(): void {
  if (probe || typeof document === 'undefined') return;
  probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;top:0;left:0;width:1em;height:0;overflow:hidden;visibility:hidden;pointer-events:none;font-size:medium';
  document.documentElement.appendChild(probe);
  scale = measure();
  if (typeof ResizeObserver !== 'undefined') {
    new ResizeObserver(() => {
      const next = measure();
      if (next === scale) return;
      scale = next;
      for (const listener of [...listeners]) listener();
    }).observe(probe);
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function useTextScale(): number {
  return useSyncExternalStore(subscribe, () => scale, () => 1);
}

function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}

type Dims = { window: ScaledSize; screen: ScaledSize };
type DimsHandler = (dims: Dims) => void;

/** The window's sizes with the font scale in them; the same object for the same sizes and scale. */
const withScaleCache = new WeakMap<ScaledSize, ScaledSize>();
function withScale(size: ScaledSize): ScaledSize {
  if (!size || size.fontScale === scale) return size;
  const cached = withScaleCache.get(size);
  if (cached && cached.fontScale === scale) return cached;
  const scaled = { ...size, fontScale: scale };
  withScaleCache.set(size, scaled);
  return scaled;
}

/** `Dimensions` reports the font scale, and a change of it is a change of the window's sizes. */
function reportScaleInDimensions(): void {
  const dimensions = Dimensions as unknown as {
    get(which: 'window' | 'screen'): ScaledSize;
    addEventListener(type: 'change', handler: DimsHandler): { remove(): void };
    removeEventListener?(type: 'change', handler: DimsHandler): void;
  };
  const get = dimensions.get.bind(Dimensions);
  const add = dimensions.addEventListener.bind(Dimensions);
  const remove = dimensions.removeEventListener?.bind(Dimensions);
  const wrapped = new Map<DimsHandler, DimsHandler>();
  dimensions.get = (which) => withScale(get(which));
  dimensions.addEventListener = (type, handler) => {
    const scaledHandler: DimsHandler = (dims) => handler({ window: withScale(dims.window), screen: withScale(dims.screen) });
    wrapped.set(handler, scaledHandler);
    return add(type, scaledHandler);
  };
  if (remove) {
    dimensions.removeEventListener = (type, handler) => {
      remove(type, wrapped.get(handler) ?? handler);
      wrapped.delete(handler);
    };
  }
  // React Native Web re-reads the window on the viewport's resize event and tells its listeners.
  subscribe(() => (window.visualViewport ?? window).dispatchEvent(new Event('resize')));
}

type Props = Record<string, unknown> & { style?: unknown; allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null };
type Render = (props: Props, ref: unknown) => ReactNode;

/** The props with font size and line height at the user's text size. */
function scaledProps(props: Props, factor: number, unsized: number | undefined): Props {
  if (factor === 1 || props.allowFontScaling === false) return props;
  const cap = props.maxFontSizeMultiplier;
  const f = typeof cap === 'number' && cap >= 1 ? Math.min(factor, cap) : factor;
  const flat = (StyleSheet.flatten(props.style as TextStyle) ?? {}) as TextStyle;
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize * f : unsized !== undefined ? unsized * f : undefined;
  const lineHeight = typeof flat.lineHeight === 'number' ? flat.lineHeight * f : undefined;
  if (fontSize === undefined && lineHeight === undefined) return props;
  return { ...props, style: [flat, fontSize !== undefined && { fontSize }, lineHeight !== undefined && { lineHeight }] };
}

function wrapRender(component: unknown, inheritsInText: boolean): void {
  const target = component as { render?: Render; textScaled?: boolean };
  const original = target.render;
  if (typeof original !== 'function' || target.textScaled) return;
  target.textScaled = true;
  target.render = function ScaledText(props, ref) {
    const factor = useTextScale();
    const insideText = useContext(TextAncestorContext);
    const unsized = inheritsInText && insideText ? undefined : UNSIZED_PX;
    return original(scaledProps(props, factor, unsized), ref);
  };
}

function installTextScale(): void {
  startProbe();
  reportScaleInDimensions();
  wrapRender(Text, true);
  wrapRender(TextInput, false);
}

export function platformTextScale(): TextScale {
  return { installTextScale, useFontScale } satisfies TextScale;
}
