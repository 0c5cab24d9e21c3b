// Pages with no bridge work of their own only report their navigation.
import { reportNavigation } from '../../src/bridge-client/tarmivo-bridge';

reportNavigation();
