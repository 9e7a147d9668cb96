/**
 * What the page around the app needs to know of the writing direction. On Android the root view's
 * `direction` style is all it takes; on the web the document itself carries the direction and language, and
 * the root view a `dir` (react-native-web resolves start/end styles by it). The app root calls both.
 */
import { platformDocumentDirection } from './document_direction_impl';

export type WritingDirection = 'ltr' | 'rtl';

export interface DocumentDirection {
  /** Marks the page with the direction and language code ("en", "ur"); nothing to do on Android. */
  setDocumentDirection(direction: WritingDirection, lang: string): void;
  /** Extra props of the root view for the writing direction. */
  rootDirectionProps(direction: WritingDirection): object;
}

const impl: DocumentDirection = platformDocumentDirection();

export const setDocumentDirection = (direction: WritingDirection, lang: string): void =>
  impl.setDocumentDirection(direction, lang);
export const rootDirectionProps = (direction: WritingDirection): object => impl.rootDirectionProps(direction);
