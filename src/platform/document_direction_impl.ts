/** On Android (and in Node) the root view's `direction` style is all it takes; there is no document to mark. */
import type { DocumentDirection } from './document_direction';

export function platformDocumentDirection(): DocumentDirection {
  return {
    setDocumentDirection: () => {},
    rootDirectionProps: () => ({}),
  } satisfies DocumentDirection;
}
