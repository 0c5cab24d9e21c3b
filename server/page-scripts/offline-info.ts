// Stores markup in the app under the name that the menu's static-content tile uses.
import { reportNavigation, staticData } from '../../src/bridge-client/tarmivo-bridge';
import { byId, pageData, say } from './dom';

reportNavigation();

byId('save').addEventListener('click', () => {
  const content = byId('static-content', HTMLTemplateElement).innerHTML.trim();
  staticData(pageData('storename'), content);
  say(byId('save-result'), 'Saved. Open “Parking saved info” in the menu to read it offline.', 'ok');
});
