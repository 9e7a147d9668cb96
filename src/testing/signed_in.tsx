/**
 * Component-test harness for the signed-in screens: a real `Session` over a `MemoryStore`, connected to the
 * in-process fake school and signed in, a real `PortalData` (loaded unless told otherwise), the app's
 * providers, and a signed-in navigation stack whose first screen is the one under test, above which the
 * app's pages are registered, so that `pushWithData` works as in the app.
 *
 * The test file must replace the `http` seam itself (jest.mock is per file):
 *
 *   jest.mock('<path to>/platform/http', () =>
 *     jest.requireActual<typeof import('<path to>/testing/fake_school')>('<path to>/testing/fake_school').fakeHttpModule());
 */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PortalData } from '../core/portal_data';
import { Session } from '../core/session';
import { LocaleController } from '../core/strings';
import { MemoryStore } from '../platform/store';
import { AppProviders } from '../app/providers';
import { pageRoutes } from '../app/pages';
import { PortalDataScope } from '../core/portal_scope';
import { FAKE_SCHOOL_URL, fakeSchool } from './fake_school';
import { demoParent } from '../../demo/seed';

const Stack = createNativeStackNavigator();

export interface SignedInOptions {
  /** Whom to sign in as; the demo parent by default. */
  account?: { userName: string; password: string };
  /** Run `PortalData.load()` before rendering (default true). */
  load?: boolean;
  /** The interface language (default "en"). */
  lang?: 'en' | 'ur';
  /** Called with the fresh fake school before signing in, to set knobs or change seed data. */
  prepare?: (school: typeof fakeSchool) => void;
}

/** Connects and signs in at the fake school, without rendering anything. */
export async function signedInSession(options: SignedInOptions = {}) {
  fakeSchool.reset();
  options.prepare?.(fakeSchool);
  const store = new MemoryStore();
  const session = new Session(store);
  await session.load();
  await session.connect(FAKE_SCHOOL_URL);
  const account = options.account ?? demoParent;
  await session.signIn(account.userName, account.password);
  const data = new PortalData(session);
  if (options.load !== false) await data.load();
  const locale = new LocaleController(store);
  if (options.lang === 'ur') await locale.set('ur');
  return { store, session, data, locale };
}

/** Wraps `ui` in the app's providers and a signed-in stack, for already made objects. */
export function SignedInProviders({
  session,
  data,
  locale,
  children,
}: {
  session: Session;
  data: PortalData;
  locale: LocaleController;
  children: ReactNode;
}) {
  const First = () => <>{children}</>;
  return (
    <AppProviders locale={locale} session={session}>
      <PortalDataScope data={data}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="UnderTest" component={First} />
          {pageRoutes.map(({ name, component }) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </PortalDataScope>
    </AppProviders>
  );
}

/**
 * Renders `ui` over a new store for `session` that started with the school out of reach: its `me` and
 * its first attendance request find no network, so it shows the offline copy an earlier load saved.
 */
export async function renderOffline(ui: ReactNode, session: Session, locale: LocaleController) {
  fakeSchool.failTransport('me', 'socket');
  fakeSchool.failTransport('attendance', 'socket');
  const data = new PortalData(session);
  await data.load();
  if (!data.offline) throw new Error('renderOffline: the store did not start from the offline copy');
  const result = render(
    <SignedInProviders session={session} data={data} locale={locale}>
      {ui}
    </SignedInProviders>,
  );
  return { data, ...result };
}

/** Signs in (see `signedInSession`) and renders `ui` as the first screen of the signed-in stack. */
export async function renderSignedIn(ui: ReactNode, options: SignedInOptions = {}) {
  const objects = await signedInSession(options);
  const result = render(
    <SignedInProviders session={objects.session} data={objects.data} locale={objects.locale}>
      {ui}
    </SignedInProviders>,
  );
  return { ...objects, ...result };
}
