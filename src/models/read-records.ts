// The server's answers, read once where they arrive into the records that the
// rest of the app trusts. A record keeps every member it came with, unknown ones
// included; a member the app reads stays when its type is right, is turned into
// its own type where that loses nothing (a number label into its text), and is
// dropped otherwise, so that "absent counts as empty or false" covers it.
import type { AnswerEntry, VersionVerdict } from './airport-protocol';
import { colorOf, pictureAddressOf } from './css-values';
import { isRecord } from './guards';
import type { MessageTarget, Oid } from './records';
import { textOf } from './text-of';

/** Reads one member: its value in the record's type, or undefined to drop it. */
type Reader<T> = (value: unknown) => T | undefined;

/**
 * One reader for each member of `R` but those named in `Unread`, each held to
 * that member's type; members left unread are kept as they came.
 */
export type Readers<R, Unread extends keyof R = never> = {
  readonly [K in Exclude<keyof R, Unread>]-?: Reader<Exclude<R[K], undefined>>;
};

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const text: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);

const flag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** Oids are compared by value (12 equals "12"), so both forms stay as they came. */
const oid: Reader<Oid> = (value) => (isFiniteNumber(value) || typeof value === 'string' ? value : undefined);

/** A number, or the number that a text spells ("33.3", " 50 "). */
const number: Reader<number> = (value) => {
  if (isFiniteNumber(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
};

/** A whole number or its text, kept as it came: they are compared as numbers later. */
const numberOrText: Reader<number | string> = (value) => (isFiniteNumber(value) || typeof value === 'string' ? value : undefined);

/** A label is text; a number or a flag shows as its text. */
const label: Reader<string> = (value) => textOf(value) ?? undefined;

/** Copies `record`, reading each listed member that it has; members keep their order. */
function readMembers<R, Unread extends keyof R>(record: Record<string, unknown>, readers: Readers<R, Unread>): R & Record<string, unknown> {
  const byName: Readonly<Record<string, Reader<unknown>>> = readers;
  const members: [string, unknown][] = [];
  for (const [name, value] of Object.entries(record)) {
    const read = Object.hasOwn(byName, name) ? byName[name] : undefined;
    const kept = read === undefined ? value : read(value);
    if (kept !== undefined) members.push([name, kept]);
  }
  // fromEntries defines each member, so a "__proto__" member stays a member.
  // Each member the record's type names passed its reader; the rest are the unread ones.
  return Object.fromEntries(members) as R & Record<string, unknown>;
}

// Menu

const MESSAGE_TARGET_MEMBERS: Readers<MessageTarget, 'class'> = { acronym: text };

const messageTarget: Reader<MessageTarget> = (value) => (isRecord(value) ? readMembers(value, MESSAGE_TARGET_MEMBERS) : undefined);

// The parent is read on its own below: of it only the oid counts.
type MenuApp = AnswerEntry<'getMenuApp'>;

const MENU_APP_MEMBERS: Readers<MenuApp, 'class' | 'parentMenuApp'> = {
  oid,
  name: label,
  url: text,
  function: text,
  html: text,
  urlExternal: flag,
  trace: flag,
  messageTarget,
  urlIcon: text,
  height: number,
  width: number,
  backgroundColor: (value) => (typeof value === 'string' || isFiniteNumber(value) ? value : undefined),
};

/**
 * One menu item; null when it is not a record or when its parent names an oid
 * that no item can have (an object, a flag): such an item has no place in the tree.
 */
export function readMenuApp(value: unknown): MenuApp | null {
  if (!isRecord(value)) return null;
  const item = readMembers(value, MENU_APP_MEMBERS);
  if ('parentMenuApp' in item) {
    const parent = item.parentMenuApp;
    if (isRecord(parent)) {
      const parentOid = parent.oid;
      if (parentOid !== undefined && parentOid !== null && oid(parentOid) === undefined) return null;
      const copy = { ...parent };
      // A parent without oid stands for the top level.
      if (parentOid === null) delete copy.oid;
      item.parentMenuApp = copy;
    } else if (parent !== null) {
      delete item.parentMenuApp;
    }
  }
  return item;
}

/** The items of an answer's "elements" list, and how many of its entries could not be read. */
export interface ReadList<T> {
  items: T[];
  unreadable: number;
}

function readList<T>(list: readonly unknown[], read: (value: unknown) => T | null): ReadList<T> {
  const items: T[] = [];
  for (const entry of list) {
    const item = read(entry);
    if (item !== null) items.push(item);
  }
  return { items, unreadable: list.length - items.length };
}

/** The menu of a getMenuApp answer; null without an "elements" list. */
export function readMenuAnswer(answer: unknown): ReadList<MenuApp> | null {
  if (!isRecord(answer) || !Array.isArray(answer.elements)) return null;
  return readList(answer.elements, readMenuApp);
}

// App configuration

type AppConf = AnswerEntry<'getAppConf'>;

// Both go into CSS: only a colour, and only an absolute http(s) picture address
// in its resolved form, so that no value adds declarations or pictures of its own.
const APP_CONF_MEMBERS: Readers<AppConf> = {
  backgroundColor: (value) => (typeof value === 'string' ? (colorOf(value) ?? undefined) : undefined),
  backgroundImageUrl: (value) => pictureAddressOf(value) ?? undefined,
};

/** A configuration, and the members it gave that hold no value the app may use. */
export interface ReadConf {
  conf: AppConf;
  ignored: (keyof AppConf)[];
}

const isGiven = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The first element of a configuration answer; null without a non-empty "elements" list of records. */
export function readAppConfAnswer(answer: unknown): ReadConf | null {
  if (!isRecord(answer) || !Array.isArray(answer.elements) || answer.elements.length === 0) return null;
  const first: unknown = answer.elements[0];
  if (!isRecord(first)) return null;
  const conf: AppConf = readMembers(first, APP_CONF_MEMBERS);
  const names = Object.keys(APP_CONF_MEMBERS) as (keyof AppConf)[];
  return { conf, ignored: names.filter((name) => isGiven(first[name]) && conf[name] === undefined) };
}

// Version

/** The verdict of a version answer; null when the answer is not an object. */
export function readVersionAnswer(answer: unknown): VersionVerdict | null {
  if (!isRecord(answer)) return null;
  return { resultCode: textOf(answer.resultCode) ?? '', resultMessage: textOf(answer.resultMessage) ?? '' };
}

// Fences

type FenceRegion = AnswerEntry<'downloadFences'>;

const FENCE_MEMBERS: Readers<FenceRegion> = {
  id: oid,
  uuid: text,
  major: numberOrText,
  minor: numberOrText,
  latitude: number,
  longitude: number,
  radius: number,
};

/** One entry of the fence list; null when it is not a record. */
export function readFenceRegion(value: unknown): FenceRegion | null {
  return isRecord(value) ? readMembers(value, FENCE_MEMBERS) : null;
}

/** The entries of a downloadFences answer, which is the list itself; null when it is not a list. */
export function readFenceAnswer(answer: unknown): ReadList<FenceRegion> | null {
  return Array.isArray(answer) ? readList(answer, readFenceRegion) : null;
}
