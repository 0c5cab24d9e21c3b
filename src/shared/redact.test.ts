/*
 * Checks which values `redact` and `redactPasswords` mask in records and addresses, and that the
 * log applies the masking before a line goes out. The tables pair an input with its masked form,
 * covering nesting, spelling of names, percent-encoding and fragments. Further cases hold the
 * limits: the input is not changed, a cycle ends, an error passes through. The last suite reads
 * written lines back through `recordLog`, which has to be stopped after each test.
 */
import { describe, expect, it } from 'vitest';
import { newMobileDataTansfer } from '../models/records';
import { recordLog } from '../testing/log-recorder';
import { addLogSink, log } from './log';
import { redact, redactPasswords } from './redact';

describe('redact', () => {
  it.each([
    {
      name: 'a device token nested in a list of records',
      given: { reports: [newMobileDataTansfer({ user: 'ann', deviceToken: 'tok-1', fenceId: 7 })] },
      expected: { reports: [newMobileDataTansfer({ user: 'ann', deviceToken: '***', fenceId: 7 })] },
    },
    {
      name: 'passwords and registration ids at any depth, whatever the letter case',
      given: { login: { username: 'ann', Password: 'pw' }, push: { registrationId: 'r-1' } },
      expected: { login: { username: 'ann', Password: '***' }, push: { registrationId: '***' } },
    },
    {
      name: 'an empty or absent token stays as it is, so the log shows that none was set',
      given: { deviceToken: '', pushToken: null },
      expected: { deviceToken: '', pushToken: null },
    },
    {
      name: 'the credentials in the autologin address',
      given: { url: 'https://a.example/appdunarsrv_new/autologin.jsp?username=ann%40x.it&password=s3cr%26t' },
      expected: { url: 'https://a.example/appdunarsrv_new/autologin.jsp?username=***&password=***' },
    },
    {
      name: 'a secret under an encoded name, which a server reads as the plain one',
      given: 'https://a.example/flight?%74oken=fcm-1&pass%77ord=pw&lang=it',
      expected: 'https://a.example/flight?%74oken=***&pass%77ord=***&lang=it',
    },
    {
      name: 'a secret in the fragment of an address',
      given: 'https://a.example/flight#access_token=fcm-1&tab=gates',
      expected: 'https://a.example/flight#access_token=***&tab=gates',
    },
    {
      name: 'a plain address is left alone',
      given: 'https://a.example/flightnotificationsrv?servizio=getMenuApp&mode=service&language=it',
      expected: 'https://a.example/flightnotificationsrv?servizio=getMenuApp&mode=service&language=it',
    },
  ])('masks $name', ({ given, expected }) => {
    // Masking must work on a copy: if it wrote into its argument, logging a login record would
    // destroy the password the caller is about to send.
    const before = JSON.stringify(given);
    expect(redact(given)).toEqual(expected);
    expect(JSON.stringify(given)).toBe(before);
  });

  // Separators and letter case make no difference to a secret name, and a prefix such as `user_`
  // does not hide it. The last group guards the other side: `pass`, `passenger` or `registration`
  // alone must stay readable.
  it.each([
    ...['registration_id', 'registration-id', 'registrationId', 'REGISTRATION_ID', 'RegistrationID'].map((member) => ({ member, secret: true })),
    ...['device_token', 'push-token', 'accessToken', 'X-AUTH-TOKEN', 'TOKEN'].map((member) => ({ member, secret: true })),
    ...['password', 'user_password', 'new-password', 'oldPassword', 'PASSWORD', 'pass_word', 'passwd', 'PASS-WD'].map((member) => ({ member, secret: true })),
    ...['registration', 'registrationDate', 'id', 'user_id', 'pass', 'passenger', 'mail'].map((member) => ({ member, secret: false })),
  ])('$member as a member or a query name: masked $secret', ({ member, secret }) => {
    expect(redact({ [member]: 'v-1' })).toEqual({ [member]: secret ? '***' : 'v-1' });
    // The name is tried a second time as a query parameter, behind a harmless `a=1` that has to
    // survive, so members and addresses follow the same rule.
    const query = `https://a.example/x?a=1&${member}=v-1`;
    expect(redact(query)).toBe(secret ? `https://a.example/x?a=1&${member}=***` : query);
  });

  it('masks only passwords where tokens must stay readable: members, queries, encoded names', () => {
    const record = {
      query: { username: 'anna', password: 's3cr3t', deviceToken: 'fcm-1' },
      rawQuery: '?username=anna&pass%77ord=s3cr3t',
      headers: { 'x-auth-token': 't-1' },
      body: { user: 'anna', newPassword: 'n3w', deviceToken: 'fcm-1' },
    };
    expect(redactPasswords(record)).toEqual({
      query: { username: 'anna', password: '***', deviceToken: 'fcm-1' },
      rawQuery: '?username=anna&pass%77ord=***',
      headers: { 'x-auth-token': 't-1' },
      body: { user: 'anna', newPassword: '***', deviceToken: 'fcm-1' },
    });
  });

  it('survives a record that refers to itself and leaves errors whole', () => {
    const item: Record<string, unknown> = { oid: 1, token: 'x' };
    // A walk without a guard would never end on this record; the second meeting with the same
    // object is replaced by a marker.
    item.self = item;
    expect(redact(item)).toEqual({ oid: 1, token: '***', self: '[circular]' });
    const error = new Error('status 500');
    // The same object, not a copy: the log looks for an error's `code` after redaction, and a
    // development console prints its stack.
    expect(redact(error)).toBe(error);
  });
});

describe('log', () => {
  it('masks secrets in every line, for the console and every sink', () => {
    const logged = recordLog();
    try {
      // One secret is a record's member and the other is in a bare text, so both ways through the
      // masking are used in a single line.
      log.info('info', { deviceToken: 'tok-9' }, 'autologin.jsp?username=a&password=pw9');
      expect(logged.texts()).toEqual(['info {"deviceToken":"***"} autologin.jsp?username=***&password=***']);
    } finally {
      logged.stop();
    }
  });

  it('goes on writing when a sink throws', () => {
    // Sinks run in the order they were added and this one comes first, so its throw would cut off
    // later sinks if the loop did not catch it.
    const remove = addLogSink(() => {
      throw new Error('panel gone');
    });
    const logged = recordLog();
    try {
      // The log reports the broken sink with `console.error` directly; going through `log.error`
      // would call the same sink again. That report is not among the recorded texts.
      expect(() => log.error('request failed')).not.toThrow();
      expect(logged.texts()).toEqual(['request failed']);
    } finally {
      remove();
      logged.stop();
    }
  });
});
