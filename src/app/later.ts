/**
 * The signed-in screens other than Home and the shell, loaded apart from the app's script (`later_screens.ts`):
 * on the web their script is fetched and evaluated once the first signed-in screen is drawn (the signed-in
 * area starts it), or at once when a link or a refresh opens one of them first. A start to Home evaluates
 * none of them, which takes about a tenth off the time to Home on a slow phone.
 */
import { LazyScreens } from '../ui/lazy_module';

export const laterScreens = new LazyScreens(() => import('./later_screens'));
