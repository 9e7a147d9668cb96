/** On Android (and in Node) React Native scales every text by the system's font scale itself. */
import { useWindowDimensions } from 'react-native';
import type { TextScale } from './text_scale';

function useFontScale(): number {
  return useWindowDimensions().fontScale || 1;
}

export function platformTextScale(): TextScale {
  return { installTextScale: () => {}, useFontScale } satisfies TextScale;
}
