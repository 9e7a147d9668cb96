/**
 * The keyboard of the web: the focus ring and the Escape key. On Android there is neither (the system's
 * Back closes what is open, and TalkBack draws its own focus), so both do nothing there.
 *
 * - `installFocusRing(colour)`: every control the keyboard reaches shows a 2-point ring in `colour` a
 *   little outside its edge, following its rounded corners; a text field shows its focus on its own rounded
 *   frame instead (the browser's square outline on the bare input inside it is switched off). A control
 *   inside a clipped card marks itself `focusRingInset` to have the ring drawn just inside its edge.
 * - `useEscapeKey(active, onEscape)`: while `active`, Escape runs `onEscape` (closing a menu or a picker).
 * - `useDialogEscape(shown, onEscape)`: Escape closes a dialog from the moment it is drawn. The web's
 *   modal of react-native-web listens only once its opening fade has ended (about 300 ms), so an Escape
 *   pressed sooner did nothing; this one takes the key first and alone, so a press counts once.
 */
import { keyboardImpl } from './keyboard_impl';

export interface Keyboard {
  installFocusRing(colour: string): void;
  useEscapeKey(active: boolean, onEscape: () => void): void;
  useDialogEscape(shown: boolean, onEscape: () => void): void;
}

const impl: Keyboard = keyboardImpl;

export const installFocusRing = (colour: string): void => impl.installFocusRing(colour);
export const useEscapeKey = (active: boolean, onEscape: () => void): void => impl.useEscapeKey(active, onEscape);
export const useDialogEscape = (shown: boolean, onEscape: () => void): void => impl.useDialogEscape(shown, onEscape);

/**
 * The props that make a control's focus ring sit just inside its edge (a card clips what lies outside),
 * with `radius` for its corners: a row of a card takes the card's inner radius, so that the ring stays clear
 * of the card's rounded corners wherever the row stands.
 */
export function focusRingInset(radius: number): { dataSet: object; style: { borderRadius: number } } {
  return { dataSet: { focusRing: 'inset' }, style: { borderRadius: radius } };
}
