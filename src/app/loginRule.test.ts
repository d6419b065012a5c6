import { describe, expect, it } from 'vitest';
import { loginRule } from './loginRule';

const LOGIN = { name: 'registerLogin' };

describe('loginRule', () => {
  it.each([
    ['no record', undefined, 'home', LOGIN],
    ['unreadable JSON', '{"id": 7', 'home', LOGIN],
    ['a JSON text that is no record', '"7"', 'home', LOGIN],
    ['a record without id', '{"login_name":"13800000000"}', 'myPage', LOGIN],
    ['id 0', '{"id":0}', 'search', LOGIN],
    ['id "0"', '{"id":"0"}', 'search', LOGIN],
    ['empty id', '{"id":""}', 'search', LOGIN],
    ['null id', '{"id":null}', 'search', LOGIN],
    ['an id that is no text or number', '{"id":true}', 'search', LOGIN],
    ['an unknown path', undefined, '', LOGIN],
    ['a numeric id', '{"id":12}', 'home', true],
    ['a text id', '{"id":"u-12"}', 'BusSketch', true],
  ])('%s → %o', (_case, stored, target, verdict) => {
    if (stored !== undefined) localStorage.setItem('userInfo', stored);
    expect(loginRule(target)).toEqual(verdict);
  });

  it.each(['registerLogin', 'forgetPassWord', 'company-user-xy', 'privacy_policy'])(
    'lets a visitor without a stored user open %s',
    (target) => {
      expect(loginRule(target)).toBe(true);
    },
  );

  it('reads the stored user at every call, so a logout takes effect at once', () => {
    localStorage.setItem('userInfo', '{"id":3}');
    expect(loginRule('home')).toBe(true);
    localStorage.removeItem('userInfo');
    expect(loginRule('home')).toEqual(LOGIN);
  });
});
