/**
 * The screen's safe area (the insets the system's bars and cut-outs take) as it is when the app starts, so
 * that the app's safe-area frame can draw its screens in the very first frame. Without it the frame draws
 * nothing at first and everything a frame later, once it has measured: on the web that measuring waits for
 * an effect after the first paint.
 *
 * On Android the safe-area library knows the window's metrics before any JavaScript runs; on the web they
 * are read here, at once, from the page's `env(safe-area-inset-*)`; the frame still follows every later
 * change (rotation, a resized window) as before. Where nothing is known (tests), the frame measures as it
 * always did.
 */
import type { Metrics } from 'react-native-safe-area-context';
import { platformSafeArea } from './safe_area_impl';

export const initialSafeArea = (): Metrics | null => platformSafeArea();
