// Records exchanged with the airport server and with content pages. They travel
// as JSON unchanged; an absent member counts as empty or false.

/** Device and user record: version request, position reports, `info`, user data for pages. */
export interface MobileDataTansfer {
  deviceToken: string | null;
  oidEntity: number;
  entityTye: string;
  flightBarCode: string;
  imageData: string;
  deviceType: number;
  user: string;
  system: string;
  mail: string;
  followMode: string;
  resultCode: string;
  resultMessage: string;
  appVers: string;
  fenceId: string | number;
  language: string;
}

/** A record with every member at its default, members in their declared order. */
export function newMobileDataTansfer(fields: Partial<MobileDataTansfer> = {}): MobileDataTansfer {
  const record: MobileDataTansfer = {
    deviceToken: '',
    oidEntity: 0,
    entityTye: '',
    flightBarCode: '',
    imageData: '',
    deviceType: 0,
    user: '',
    system: '',
    mail: '',
    followMode: '',
    resultCode: '',
    resultMessage: '',
    appVers: '',
    fenceId: '',
    language: '',
  };
  return Object.assign(record, fields);
}

/** Common base of the server's model records; the app reads only the type tag. */
export interface AbstractModel {
  class?: string;
}

export interface MessageTarget extends AbstractModel {
  acronym?: string;
}

export type Oid = number | string;

/** One item of the server's flat menu; each item names its parent. */
export interface MenuApp extends AbstractModel {
  oid?: Oid;
  name?: string;
  url?: string;
  function?: string;
  html?: string;
  urlExternal?: boolean;
  trace?: boolean;
  // The server sends the whole parent record; only its oid is read.
  parentMenuApp?: (AbstractModel & { oid?: Oid }) | null;
  messageTarget?: MessageTarget | null;
  urlIcon?: string;
  height?: number;
  width?: number;
  backgroundColor?: string | number;
}

/** Audience acronyms of `MessageTarget`. */
export const Audience = {
  ALL_USERS: 'ALL_USERS',
  REGISTERED_USERS: 'REGISTERED_USERS',
  UNREGISTERED_USERS: 'UNREGISTERED_USERS',
} as const;

/** One element of the fence list: a circular geofence, or a beacon region when `uuid` is set. */
export interface FenceRegion {
  id?: string | number;
  uuid?: string;
  major?: number | string;
  minor?: number | string;
  latitude?: number;
  longitude?: number;
  radius?: number;
}

/** One element of the app configuration answer. */
export interface AppConf {
  backgroundColor?: string;
  backgroundImageUrl?: string;
}

/**
 * A key for an oid that equals another oid's key exactly when the two are the
 * same by value: numeric texts equal the same number (12, "12", " 12 ", "12.0"),
 * other texts equal only themselves; absent or NaN oids have no key.
 */
export function oidKey(oid: Oid | null | undefined): string | null {
  if (typeof oid === 'number') return Number.isNaN(oid) ? null : `n:${String(oid)}`;
  if (typeof oid !== 'string') return null;
  const number = oid.trim() === '' ? NaN : Number(oid);
  return Number.isNaN(number) ? `s:${oid}` : `n:${String(number)}`;
}

/** Compares two oid values by value, so 12 and "12" are equal. Absent never equals anything. */
export function isSameOid(a: Oid | null | undefined, b: Oid | null | undefined): boolean {
  const key = oidKey(a);
  return key !== null && key === oidKey(b);
}
