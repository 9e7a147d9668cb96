/**
 * What `npm start` (`demo/start.ts`) reads from its environment, and what it prints once the school runs.
 *
 * - PORT: the port (8080 unless told); the school gives out http://localhost:PORT.
 * - HOST: the address to listen on (127.0.0.1 unless told; 0.0.0.0 lets a phone on the network in).
 * - DEMO_TEST_KNOBS=1: turns on the `/__test/` controls, for driving the running demo from a test by hand.
 *   Without it (any other value included) they do not exist and the welcome text does not mention them.
 */
import type { DemoSchool } from './school';
import { demoParent, demoStudentAccount } from './seed';

export interface StartSettings {
  port: number;
  host: string;
  publicUrl: string;
  knobs: boolean;
}

export function startSettings(env: Record<string, string | undefined>): StartSettings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    publicUrl: `http://localhost:${port}`,
    knobs: env.DEMO_TEST_KNOBS === '1',
  };
}

/** The text printed once the demo runs: where it is, and how to connect and sign in. */
export function welcomeText(settings: StartSettings, school: Pick<DemoSchool, 'name' | 'code'>): string {
  const { publicUrl } = settings;
  const knobs = settings.knobs ? '\n  Test controls under /__test/ are on (DEMO_TEST_KNOBS=1).\n' : '';
  return `
School Portal demo is running at ${publicUrl}

  School:        ${school.name}
  School code:   ${school.code}
  QR code page:  ${publicUrl}/get-the-app

  Parent:        user name ${demoParent.userName}   password ${demoParent.password}
  Student:       user name ${demoStudentAccount.userName}   password ${demoStudentAccount.password}
${knobs}
Press Ctrl-C to stop.
`;
}
