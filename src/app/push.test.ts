import { describe, expect, it } from 'vitest';
import { notificationButtons, pushOptionsFor, readPushData, showAction, type ShowAction } from './push';

const labels = { cancel: 'Cancel', show: 'Show' };

describe('incoming notification', () => {
  it.each<{ name: string; fields: Record<string, unknown>; buttons: string[]; show: ShowAction }>([
    {
      name: 'a flight with its nature: two buttons, SHOW opens the flight',
      fields: { idflight: 123, nature: 'A', keyFlight: '', airport: 'ZBR' },
      buttons: ['Cancel', 'Show'],
      show: { kind: 'flight', idflight: '123', nature: 'A', keyFlight: undefined, airport: 'ZBR' },
    },
    {
      name: 'idflight and url without nature: SHOW opens the url',
      fields: { idflight: '123', url: 'https://offers.example/x' },
      buttons: ['Cancel', 'Show'],
      show: { kind: 'url', url: 'https://offers.example/x' },
    },
    {
      name: 'idflight without nature or url: two buttons, SHOW does nothing',
      fields: { idflight: '123' },
      buttons: ['Cancel', 'Show'],
      show: { kind: 'none' },
    },
    {
      name: 'a url alone: two buttons, SHOW opens it',
      fields: { url: 'https://offers.example/y', nature: 'A' },
      buttons: ['Cancel', 'Show'],
      show: { kind: 'url', url: 'https://offers.example/y' },
    },
    { name: 'neither idflight nor url: the single OK', fields: { nature: 'A', airport: 'ZLV' }, buttons: ['OK'], show: { kind: 'none' } },
    { name: 'empty idflight and url count as absent', fields: { idflight: '', url: '' }, buttons: ['OK'], show: { kind: 'none' } },
  ])('$name', ({ fields, buttons, show }) => {
    const data = readPushData(fields);
    expect(notificationButtons(data, labels)).toEqual(buttons);
    expect(showAction(data)).toEqual(show);
  });

  it('reads no data from a payload without data fields', () => {
    expect(readPushData(undefined)).toEqual({});
  });
});

describe('pushOptionsFor', () => {
  it.each([
    { platform: 'android' as const, expected: { android: { senderID: '123456789012', clearNotifications: false, forceShow: true } } },
    { platform: 'ios' as const, expected: { ios: { alert: true, badge: true, sound: true } } },
    { platform: 'other' as const, expected: {} },
  ])('$platform', ({ platform, expected }) => {
    expect(pushOptionsFor(platform, '123456789012')).toEqual(expected);
  });
});
