// Checks the credentials with this server, then hands them to the app, which
// keeps them for the next start's autologin, and reports the login state.
import { isLogged, login, reportNavigation } from '../../src/bridge-client/tarmivo-bridge';
import { byId, errorText, fieldText, say } from './dom';

reportNavigation();

const form = byId('login-form', HTMLFormElement);
const result = byId('login-result');

/**
 * One shape for both outcomes: a success carries the names, a refusal the message, hence the
 * optional fields.
 */
interface LoginAnswer {
  ok: boolean;
  username?: string;
  email?: string;
  fullName?: string;
  message?: string;
}

form.addEventListener('submit', (event) => {
  event.preventDefault();
  const fields = new FormData(form);
  const username = fieldText(fields, 'username').trim();
  // Unlike the user name, the password is not trimmed, since spaces may belong to it.
  const password = fieldText(fields, 'password');
  void submit(username, password);
});

async function submit(username: string, password: string): Promise<void> {
  const button = form.querySelector('button');
  if (button) button.disabled = true;
  try {
    const response = await fetch(form.getAttribute('action') ?? location.pathname, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username, password }),
    });
    // A body that is not JSON throws here and ends in the catch below as "Could not log in".
    const answer = (await response.json()) as LoginAnswer;
    if (!response.ok || !answer.ok) {
      say(result, answer.message ?? 'Wrong user name or password.', 'error');
      return;
    }
    // Only a pair the server accepted reaches the app, because the app keeps it for later starts.
    // The form is cleared after this, so the password does not stay in the page.
    login(username, password);
    isLogged({ isLogged: true, username: answer.username ?? username, email: answer.email ?? '' });
    form.reset();
    form.hidden = true;
    say(result, `Welcome, ${answer.fullName ?? username}! You are logged in.`, 'ok');
  } catch (error) {
    say(result, `Could not log in: ${errorText(error)}`, 'error');
  } finally {
    // Runs after the early return too, so a refused user can try again.
    if (button) button.disabled = false;
  }
}
