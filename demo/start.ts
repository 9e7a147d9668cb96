/**
 * `npm start`: builds the web app when needed, then serves it with the demo school on one address
 * (http://localhost:8080, or the port in PORT) and prints how to connect and sign in. Ctrl-C stops it.
 */
import path from 'node:path';
import { demoParent, demoStudentAccount } from './seed';
import { startServer } from './server';
import { ensureWebBuild } from './web_build';

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  const publicUrl = `http://localhost:${port}`;
  const webRoot = path.resolve(__dirname, '..', 'dist-web');

  await ensureWebBuild({ outDir: webRoot, directoryUrl: publicUrl });
  const server = await startServer({ port, host: process.env.HOST || '127.0.0.1', webRoot, knobs: true, publicUrl });
  const { school } = server;

  console.log(`
School Portal demo is running at ${publicUrl}

  School:        ${school.name}
  School code:   ${school.code}
  QR code page:  ${publicUrl}/get-the-app

  Parent:        user name ${demoParent.userName}   password ${demoParent.password}
  Student:       user name ${demoStudentAccount.userName}   password ${demoStudentAccount.password}

Press Ctrl-C to stop.
`);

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
