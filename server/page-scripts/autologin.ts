// The app loads this page hidden at its start with the stored credentials;
// when they are accepted, the app learns who is logged in.
import { isLogged } from '../../src/bridge-client/tarmivo-bridge';
import { pageData } from './dom';

if (pageData('signedin') === 'true') {
  isLogged({ isLogged: true, username: pageData('username'), email: pageData('email') });
}
