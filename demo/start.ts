/**
 * `npm start`: builds the web app when needed, then serves it with the demo school on one address
 * (http://localhost:8080, or the port in PORT) and prints how to connect and sign in. Ctrl-C stops it.
 * Its settings, and the test controls it has only when asked (DEMO_TEST_KNOBS=1), are in `start_settings.ts`.
 */
import path from 'node:path';
import { startServer } from './server';
import { startSettings, welcomeText } from './start_settings';
import { SAME_ORIGIN } from '../src/config';
import { ensureWebBuild } from './web_build';

async function main(): Promise<void> {
  const settings = startSettings(process.env);
  const webRoot = path.resolve(__dirname, '..', 'dist-web');

  // The app takes the directory at the address it was opened at: localhost, 127.0.0.1 or the network's.
  await ensureWebBuild({ outDir: webRoot, directoryUrl: SAME_ORIGIN });
  const server = await startServer({ ...settings, webRoot });
  console.log(welcomeText(settings, server.school));

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping…');
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
