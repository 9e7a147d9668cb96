/**
 * What Paper's shadow helper takes from its Material 2 palette: only black, as the shadows' colour. Paper's
 * `styles/shadow.js` imports the whole palette as a namespace, which keeps all 250 of its colours (about 3 KiB
 * gzip) in the scripts a start loads, whatever is used; Metro gives it this module instead in the web build
 * (`metro.config.js`).
 */
// eslint-disable-next-line no-restricted-syntax -- Paper's own value, not one of the app's colours.
export const black = '#000000';
