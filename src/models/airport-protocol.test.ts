import { describe, expectTypeOf, it } from 'vitest';
import type { AppConf, FenceRegion, MenuApp } from './records';
import type { AnswerEntry, ServiceAnswers, ServiceBody, ServiceName } from './airport-protocol';
import type { readAppConfAnswer, readFenceAnswer, readMenuAnswer } from './read-records';
import { readVersionAnswer } from './read-records';

// Checked by the type check, not at run time: each @ts-expect-error line must
// fail to compile, or the directive itself is an error.
describe('the service answers', () => {
  const body = <S extends ServiceName>(_service: S, given: ServiceBody<S>): ServiceBody<S> => given;

  it('name one answer for each service', () => {
    expectTypeOf<keyof ServiceAnswers>().toEqualTypeOf<ServiceName>();
  });

  it('hold a body to its service: a GET answer directly or inside "RESULT", a POST answer as it is', () => {
    body('getMenuApp', { RESULT: { elements: [{ oid: 1, name: 'Flights', parentMenuApp: { oid: -1 } }] } });
    body('getAppConf', { elements: [{ backgroundColor: '#336699' }] });
    body('downloadFences', [{ id: 1, latitude: 45.63, longitude: 8.72, radius: 250 }, { id: '2', uuid: 'b9407f30', major: '1' }]);
    body('getVersion', { resultCode: 'WARN', resultMessage: 'New version' });
    // @ts-expect-error the fence list is never wrapped
    body('downloadFences', { RESULT: [] });
    // @ts-expect-error a POST answer is never unwrapped
    body('getVersion', { RESULT: { resultCode: 'WARN', resultMessage: '' } });
    // @ts-expect-error a menu is a list under "elements"
    body('getMenuApp', { RESULT: { items: [] } });
    // @ts-expect-error a configuration's colour is text
    body('getAppConf', { elements: [{ backgroundColor: 0x336699 }] });
    // @ts-expect-error a verdict names its message too
    body('getVersion', { resultCode: 'ERROR' });
  });

  it('are what the readers give', () => {
    expectTypeOf(readVersionAnswer).returns.toEqualTypeOf<ServiceAnswers['getVersion'] | null>();
    expectTypeOf<NonNullable<ReturnType<typeof readAppConfAnswer>>['conf']>().toEqualTypeOf<AnswerEntry<'getAppConf'>>();
    expectTypeOf<NonNullable<ReturnType<typeof readMenuAnswer>>['items']>().toEqualTypeOf<AnswerEntry<'getMenuApp'>[]>();
    expectTypeOf<NonNullable<ReturnType<typeof readFenceAnswer>>['items']>().toEqualTypeOf<AnswerEntry<'downloadFences'>[]>();
    // The records the rest of the app trusts.
    expectTypeOf<[AnswerEntry<'getAppConf'>, AnswerEntry<'getMenuApp'>, AnswerEntry<'downloadFences'>]>().toEqualTypeOf<[AppConf, MenuApp, FenceRegion]>();
  });
});
