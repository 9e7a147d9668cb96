/**
 * The platform plugins the app carries, registered at start before anything else runs. A plugin that
 * fails to register is written to the debug log and the app carries on without it.
 */
import { log } from '../../core/log';
import { prepareCameraScanner } from '../../platform/camera_setup';

export type Plugin = { name: string; register: () => void };

const appPlugins: readonly Plugin[] = [{ name: 'camera scanner', register: prepareCameraScanner }];

export function registerPlugins(plugins: readonly Plugin[] = appPlugins): void {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (e) {
      log.write(`Plugin ${plugin.name} not registered: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
