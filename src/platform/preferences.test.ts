/*
 * Checks three steps of the preference code: picking an owner from a localStorage record, turning
 * a reply into a value or null, and shrinking a burst of saves to one PUT. The fake API is rebuilt
 * before each test, so its routes and recorded calls start afresh. Time is fake as well: a
 * debounced save goes out only when a test advances the clock, so each saver test moves time first
 * and then looks at the recorded PUT bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debouncedPreferenceSaver, fetchHqPreference, fetchOwnerPreference, readCampusPreferenceOwner, readHqPreferenceOwner } from './preferences';
import { fakeApi, offline, type FakeApi, type FakeApiAnswer, type FakeApiHandler } from '../test-utils/fakeApi';

const PREFERENCES = '/api/preferences';
/**
 * Assigned anew in beforeEach; the helpers below read it when called, so they see the current
 * test's instance.
 */
let api: FakeApi;
/** The next read's answer; the default is a success without data. */
const answerRead = (answer: FakeApiAnswer | FakeApiHandler) => (api.routes[`GET ${PREFERENCES}`] = answer);
beforeEach(() => {
  api = fakeApi({ [`GET ${PREFERENCES}`]: { body: { success: true } }, [`PUT ${PREFERENCES}`]: { body: { success: true } } });
  // Must come before a saver is called, or its setTimeout would run on the real clock and the
  // advances below would not reach it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const signIn = (user: unknown) => localStorage.setItem('user_info', JSON.stringify(user));
/**
 * The bodies of the PUTs made so far, in call order; an empty list means that nothing was sent.
 */
const putBodies = () => api.callsTo(`PUT ${PREFERENCES}`).map((call) => call.body);

describe('owner readers', () => {
  // The id counts only as a non-blank string. The number 7 fails that test, so the phone is used,
  // and with no phone either there is no owner. The phone comes out trimmed.
  it.each([
    ['a text id', { id: '7', phone: '13800000001' }, '7'],
    ['an all-blank id', { id: '  ', phone: ' 13800000001 ' }, '13800000001'],
    ['a numeric id', { id: 7, phone: '13800000001' }, '13800000001'],
    ['neither', { id: 7 }, null],
  ])('a headquarters user with %s', (_label, user, expected) => {
    signIn(user);
    expect(readHqPreferenceOwner()?.ownerKey ?? null).toBe(expected);
  });

  // An empty staffId falls through to the phone. The campusId is trimmed, and the number 12
  // becomes null without costing the session its owner.
  it.each([
    ['an empty staffId', { staffId: '', phone: '13900000000', campusId: ' c1 ' }, { ownerKey: '13900000000', campusId: 'c1' }],
    ['a campusId that is not a text', { staffId: 's9', campusId: 12 }, { ownerKey: 's9', campusId: null }],
  ])('a campus session with %s', (_label, session, expected) => {
    localStorage.setItem('campus.staff.session.v1', JSON.stringify(session));
    expect(readCampusPreferenceOwner()).toEqual({ portal: 'campus', ...expected });
  });

  it('gives no owner for unreadable records', () => {
    localStorage.setItem('user_info', 'not json');
    expect(readHqPreferenceOwner()).toBeNull();
  });
});

describe('reads', () => {
  const owner = { portal: 'headquarters' as const, ownerKey: '7', campusId: null };
  // A value needs both a good status and success true; either one alone gives null, even when the
  // reply carries data.
  it.each([
    ['OK and success', 200, { success: true, data: { a: 1 } }, { a: 1 }],
    ['OK but success false', 200, { success: false, data: { a: 1 } }, null],
    ['success with an error status', 500, { success: true, data: { a: 1 } }, null],
    ['absent data', 200, { success: true }, null],
  ])('%s', async (_label, status, body, expected) => {
    answerRead({ status, body });
    await expect(fetchOwnerPreference(owner, 'topright')).resolves.toEqual(expected);
    // The order of the parameters is part of this check, and campusId is not among them: a read
    // sends portal, owner key and scope.
    expect(api.calls[0].url).toBe('/api/preferences?portal=headquarters&ownerKey=7&scope=topright');
  });

  // The two failures arise at different points, one while reading a reply that did arrive and one
  // in the request itself, yet both must end as null and not as a rejection.
  it('resolves null for a body that is not JSON or a failed request', async () => {
    answerRead(() => new Response('<html>', { status: 200 }));
    await expect(fetchOwnerPreference(owner, 's')).resolves.toBeNull();
    answerRead(offline);
    await expect(fetchOwnerPreference(owner, 's')).resolves.toBeNull();
  });

  it('makes no request without a signed-in user', async () => {
    await expect(fetchHqPreference('topright')).resolves.toBeNull();
    expect(api.calls).toEqual([]);
  });
});

describe('debounced saver', () => {
  // The calls fall at 0, 200 and 400 ms, so the last timer is due at 1000 ms. The clock is stopped
  // at 999 ms, where nothing may have been sent, and then moved by the final millisecond.
  it('sends one PUT with the last value of a burst, 600 ms after the last call', async () => {
    signIn({ id: '7' });
    const save = debouncedPreferenceSaver(readHqPreferenceOwner);
    save('topright', 1);
    await vi.advanceTimersByTimeAsync(200);
    save('topright', 2);
    await vi.advanceTimersByTimeAsync(200);
    save('topright', 3);
    await vi.advanceTimersByTimeAsync(599);
    expect(putBodies()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(putBodies()).toEqual([{ portal: 'headquarters', ownerKey: '7', campusId: null, scope: 'topright', value: 3 }]);
  });

  it('keeps scopes apart: two scopes in the same instant give two PUTs', async () => {
    signIn({ id: '7' });
    const save = debouncedPreferenceSaver(readHqPreferenceOwner);
    save('a', 1);
    save('b', 2);
    await vi.advanceTimersByTimeAsync(600);
    expect(putBodies().map((body) => [body.scope, body.value])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });

  // The owner is read when the timer fires, not when save is called. The value 'y' is saved while
  // nobody is signed in, and still goes out under '8', who signs in before the 600 ms are over.
  it('sends nothing when the user signs out before the timer fires, and saves for whoever is signed in then', async () => {
    signIn({ id: '7' });
    const save = debouncedPreferenceSaver(readHqPreferenceOwner);
    save('topright', 'x');
    localStorage.removeItem('user_info');
    await vi.advanceTimersByTimeAsync(600);
    expect(putBodies()).toEqual([]);

    save('topright', 'y');
    signIn({ id: '8' });
    await vi.advanceTimersByTimeAsync(600);
    expect(putBodies()).toEqual([expect.objectContaining({ ownerKey: '8', value: 'y' })]);
  });
});
