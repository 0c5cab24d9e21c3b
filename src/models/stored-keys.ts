/** Names under which values live between runs. */
export const StoredKeys = {
  /** settings: JSON text of the chosen `Airport` */
  AIRPORT: 'airport',
  /** secure credential store */
  USERNAME: 'username',
  /** secure credential store; never logged */
  PASSWORD: 'password',
  /** settings: JSON list of the last downloaded `FenceRegion`s, one per id */
  FENCES: 'fences',
  /** settings: push registration id; never logged */
  DEVICE_TOKEN: 'deviceToken',
  /** settings: "done" once the Android location notice was closed */
  FIRST_TIME: 'first_time',
  /** settings: "accepted" once the user went on from the Android background-location disclosure */
  LOCATION_DISCLOSURE: 'location_disclosure',
  /** settings: card number of the trace request, written only by content pages */
  FCNUMBER: 'fcnumber',
} as const;

/** Settings names the app writes itself; content pages may not overwrite them. */
export const APP_OWNED_SETTINGS: readonly string[] = [
  StoredKeys.AIRPORT,
  StoredKeys.FENCES,
  StoredKeys.DEVICE_TOKEN,
  StoredKeys.FIRST_TIME,
  StoredKeys.LOCATION_DISCLOSURE,
  StoredKeys.USERNAME,
  StoredKeys.PASSWORD,
];
