/** The floor app's one text, whose first frame on screen the benchmarks time. */
export const FLOOR_TEXT = 'Floor ready';
