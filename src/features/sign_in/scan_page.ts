/**
 * The scan page, loaded apart from the app's script (`LazyScreens`): it is on no first screen. The connect
 * screen asks for it once it is drawn, so that it is in before the scan button is pressed.
 */
import { LazyScreens } from '../../ui/lazy_module';

export const scanPage = new LazyScreens(() => import('./scan_screen'));

/** The scan page, with a page's spinner (and back button) while its script loads. */
export const LazyScanScreen = scanPage.screen((m) => m.ScanScreen, { page: true });
