// The server has ended its session; the app forgets the credentials and
// learns that nobody is logged in.
import { getInfoUser, isLogged, logout, reportNavigation } from '../../src/bridge-client/tarmivo-bridge';
import { pageData } from './dom';

reportNavigation();
logout();
void reportLoggedOut();

async function reportLoggedOut(): Promise<void> {
  let username = pageData('username');
  let email = pageData('email');
  if (!username) {
    // No server session (it may have expired): keep the names the app holds.
    try {
      const info = await getInfoUser({ timeoutMs: 3000 });
      username = info.user;
      email = info.mail;
    } catch {
      // Not in the app, or no answer: report the logout without names.
    }
  }
  isLogged({ isLogged: false, username, email });
}
