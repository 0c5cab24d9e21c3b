import type { AirportProfile } from './airports';
import type { AirportState } from './state';

/** Everything the routes of one airport share. */
export interface AirportContext {
  profile: AirportProfile;
  state: AirportState;
  /** the airport's endpoint, ending with "/"; known once the server listens */
  base(): string;
  /** origins the app may run at (may be "scheme://host:*") */
  shellOrigins: readonly string[];
}
