/**
 * The platform plugins the app carries, registered at start before anything else runs. A plugin that
 * fails to register is written to the debug log and the app carries on without it.
 */
import { log } from '../core/log';

export type Plugin = { name: string; register: () => void };

/**
 * None at the moment. The camera scanner's setup (pointing the web's QR polyfill at the build's own
 * WebAssembly) is made when the scanner is first loaded (ui/qr_scanner.tsx), so that its library is not
 * loaded with the app.
 */
const appPlugins: readonly Plugin[] = [];

export function registerPlugins(plugins: readonly Plugin[] = appPlugins): void {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (e) {
      log.write(`Plugin ${plugin.name} not registered: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
