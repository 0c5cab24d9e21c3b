// Both ways a page can try to replace the whole app: a link aimed at the top
// window, and a timer that sets top.location with no tap involved.
import { reportNavigation } from '../../src/bridge-client/tarmivo-bridge';
import { byId, errorText, pageData, say } from './dom';

reportNavigation();

const result = byId('timer-result');
const target = pageData('target');
const delay = pageData('delay');
const top = window.top;

if (top === null || top === window) {
  say(result, 'Open this page inside the app to try it.');
} else if (delay !== '') {
  window.setTimeout(() => {
    try {
      top.location.href = target;
      say(result, 'The timer asked the top window to leave.', 'error');
    } catch (error) {
      say(result, `The timer was refused: ${errorText(error)}`, 'ok');
    }
  }, Number(delay));
}
