// The app asks for a photo and opens the e-mail; the page learns nothing more.
import { reportNavigation, sendReport } from '../../src/bridge-client/tarmivo-bridge';
import { byId, escapeText, fieldText, pageData, say } from './dom';

reportNavigation();

const form = byId('report-form', HTMLFormElement);

form.addEventListener('submit', (event) => {
  event.preventDefault();
  const fields = new FormData(form);
  const subject = fieldText(fields, 'subject').trim();
  const text = fieldText(fields, 'body').trim();
  const body = `<p>${escapeText(text).replace(/\n/g, '<br>')}</p><p>Sent from ${escapeText(document.title)}</p>`;
  sendReport({ to: pageData('to'), subject, body });
  say(byId('report-result'), 'Choose a photo in the app; it then opens the e-mail for you to send.', 'ok');
});
