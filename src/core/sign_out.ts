/**
 * Signing out of the app, as the profile screen does it. Strictly in this order:
 * 1. unregister the phone's push token at the school (that request needs the session's token);
 * 2. dispose the portal store, so that a load still in flight can never write the offline copy again;
 * 3. clear this user's offline copy and seen mark, then the leave applications waiting to be sent (their
 *    store keys name the user, whom sign-out forgets);
 * 4. `beforeSessionEnds`, for the screen (bring the signed-in stack back to its first screen);
 * 5. end the session, which shows the login screen.
 * None of the steps fails the sign-out: push failures go to the debug log, store failures are absorbed.
 */
import type { PortalData } from './portal_data';
import { PushService } from './push';
import type { Session } from './session';

export async function signOut(session: Session, data: PortalData, beforeSessionEnds?: () => void): Promise<void> {
  await PushService.unregister(session);
  data.dispose();
  await data.cache.clear();
  await data.leaveQueue.clear();
  beforeSessionEnds?.();
  await session.signOut();
}
