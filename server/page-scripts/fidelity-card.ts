// The card number becomes the app's "fcnumber", which its trace requests carry.
import { reportNavigation, staticData } from '../../src/bridge-client/tarmivo-bridge';
import { byId, pageData, say } from './dom';

reportNavigation();

const cardNumber = pageData('cardnumber');
if (cardNumber) {
  staticData('fcnumber', cardNumber);
  say(byId('card-result'), 'Your card number is saved in the app.', 'ok');
}
