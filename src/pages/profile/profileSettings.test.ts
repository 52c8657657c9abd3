/*
 * Checks the settings record and the page's small rules by calling them directly, without
 * rendering a component. The storage tests put a login record and a settings text into
 * localStorage, then compare what is read back or what a save leaves there. The remaining tests
 * are mostly tables of input and expected result, where null means that nothing stands in the way
 * of the action.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  jobTitleOptionsFor,
  loginMethodsProblem,
  passwordChangeProblem,
  readHqProfileSettings,
  saveHqProfileSettings,
  wechatBindLink,
  type HqProfileSettings,
} from './profileSettings';

/**
 * Written out here, so a change of the key in the code, which would cut users off from their
 * stored settings, makes these tests fail.
 */
const KEY = 'hq.profile.settings.v1';
const signIn = (user: Record<string, unknown>) => localStorage.setItem('user_info', JSON.stringify(user));

describe('readHqProfileSettings', () => {
  it('gives the defaults without a signed-in user or a stored record', () => {
    // With toEqual an extra defined field fails too. The name is what pickDisplayName gives when
    // it has neither a payroll name nor a login name.
    expect(readHqProfileSettings()).toEqual({
      name: '总部负责人',
      phone: '',
      wechatBound: false,
      wechatId: '',
      faces: [],
      faceEnrolled: false,
      loginWithFace: false,
      loginWithPassword: true,
      loginWithWechat: false,
    });
  });

  // Each row lists only the fields it is about. The text "false" is not a boolean, so the default
  // true applies, whereas wechatBound goes through Boolean and 1 becomes true; the number 5 as
  // wechatId becomes ''.
  it.each([
    ['a stored "false" text reads as the default', { loginWithPassword: 'false', loginWithWechat: true }, { loginWithPassword: true, loginWithWechat: true }],
    ['the phone of user_info wins over the stored one', { phone: '13900000009' }, { phone: '13900000001' }],
    ['a blank stored name falls to the login name, not a role name', { name: '   ' }, { name: '王小明' }],
    ['a stored name is kept', { name: ' 李雷 ' }, { name: '李雷' }],
    [
      'the face block is normalised',
      { faces: [{ id: 'a', name: '人脸 1' }, { id: 2 }], loginWithFace: true, wechatBound: 1, wechatId: 5 },
      { faces: [{ id: 'a', name: '人脸 1' }], faceEnrolled: true, loginWithFace: true, wechatBound: true, wechatId: '' },
    ],
  ])('%s', (_label, stored, expected) => {
    // The spaces around the phone check the trimming, and the role is there to show that it does
    // not become the name.
    signIn({ name: '王小明', phone: ' 13900000001 ', role: 'campus_admin' });
    localStorage.setItem(KEY, JSON.stringify(stored));
    expect(readHqProfileSettings()).toMatchObject(expected);
  });

  it('uses the defaults for a record that is not JSON', () => {
    signIn({ name: '王小明', phone: '13900000001' });
    // This text makes JSON.parse throw, and the defaults returned then still carry the name and
    // phone of the login.
    localStorage.setItem(KEY, '{oops');
    expect(readHqProfileSettings()).toMatchObject({ name: '王小明', phone: '13900000001', loginWithPassword: true });
  });
});

describe('saveHqProfileSettings', () => {
  it('stores the whole record and tells the layout about the name', () => {
    signIn({ name: '旧名', phone: '13900000001' });
    const heard = vi.fn();
    window.addEventListener('hq-display-name-updated', heard);
    const record = { ...readHqProfileSettings(), name: '新名', wechatBound: true, wechatId: 'wx' } as HqProfileSettings;
    saveHqProfileSettings(record);
    // Removed before the assertions, so a failing one cannot leave the listener on the window. The
    // event has to be sent during the save itself, since nothing is awaited.
    window.removeEventListener('hq-display-name-updated', heard);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toMatchObject({ name: '新名', wechatBound: true, wechatId: 'wx', phone: '13900000001' });
    expect(JSON.parse(localStorage.getItem('user_info')!).name).toBe('新名');
    expect(heard).toHaveBeenCalled();
  });
});

describe('jobTitleOptionsFor', () => {
  it.each([
    ['授课教师', '', ['授课教师']],
    ['待分配', undefined, ['待分配']],
    [' 校区管理 ', '', ['总负责人', '总派财务']],
    ['总部管理人员', '', null],
    ['校区管理', '店长', ['店长', '总负责人', '总派财务']],
    ['其他', '', []],
  ])('%s with the title %s', (category, title, titles) => {
    // The padded category must match after trimming. The title 店长 is not in the campus list, so it
    // is put in front: one extra entry, then the two from the catalog.
    const values = jobTitleOptionsFor(category, title).map((option) => option.value);
    // A null row checks just the first title, so the rest of the headquarters list may vary.
    if (titles === null) expect(values[0]).toBe('总经理');
    else expect(values).toEqual(titles);
  });
});

describe('passwordChangeProblem', () => {
  // The rows follow the order of the checks: an empty field, then the length, then the comparison.
  // Five characters are refused even when both entries agree, and exactly six pass.
  it.each([
    ['', '123456', '123456', '请完整填写密码信息'],
    ['old', '12345', '12345', '新密码长度不能少于 6 位'],
    ['old', '123456', '123457', '两次输入的新密码不一致'],
    ['old', '123456', '123456', null],
  ])('(%s, %s, %s) → %s', (oldPassword, newPassword, confirmation, problem) => {
    expect(passwordChangeProblem(oldPassword, newPassword, confirmation)).toBe(problem);
  });
});

describe('loginMethodsProblem', () => {
  // Read while the tests are being collected, before any of them signs in or stores a record. The
  // rows build on those defaults: password sign-in on, the other two off, no faces and no binding.
  const base = readHqProfileSettings();
  const face = { id: 'a', name: '人脸 1' };
  it.each([
    ['every method off', { loginWithPassword: false }, {}, '至少保留一种登录方式'],
    ['face sign-in without a face', { loginWithFace: true }, {}, '请先完成人脸录入，再开启刷脸登录'],
    ['face sign-in with a saved face', { loginWithFace: true }, { faces: [face] }, null],
    ['WeChat sign-in without a binding', { loginWithWechat: true }, {}, '请先完成微信绑定，再开启微信登录'],
    ['WeChat alone once bound', { loginWithPassword: false, loginWithWechat: true }, { wechatBound: true }, null],
  ])('%s', (_label, edited, saved, problem) => {
    // Edited and saved are varied separately because faces and binding are looked up in the saved
    // record: the row with a saved face passes although its edited copy has none.
    expect(loginMethodsProblem({ ...base, ...edited }, { ...base, ...saved })).toBe(problem);
  });
});

it('builds the WeChat binding address with the return address encoded', () => {
  // The return address is a single query value, so its colon and slashes must appear as %3A and
  // %2F, its path included. The fragment comes last, after the whole query.
  expect(wechatBindLink('https://hq.example.com')).toBe(
    'https://open.weixin.qq.com/connect/oauth2/authorize?appid=&redirect_uri=https%3A%2F%2Fhq.example.com%2Fbind-wechat' +
      '&response_type=code&scope=snsapi_userinfo&state=BIND#wechat_redirect',
  );
});
