/** The CSS colour names (`color-name`, which ships no types): each name's red, green and blue. */
declare module 'color-name' {
  const names: Record<string, [number, number, number]>;
  export default names;
}
