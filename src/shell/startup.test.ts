/*
 * These tests fix when a start-up step may run and what happens when one fails. The first group
 * sets the page address and the stored token, hands over a mock, and counts its calls before and
 * after `storeToken`. The second group passes a throwing step ahead of a normal one and checks
 * both the log line and the later call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTH_TOKEN_KEY, storeToken } from '../platform/api';
import { runNowOrAfterSignIn, runStartupSteps } from './startup';

// Each test moves the address with `replaceState`, so it goes back to `/` for the next one.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('runNowOrAfterSignIn', () => {
  it.each([
    ['the sign-in page with a token stored', '/login', 'stored-token'],
    ['another page with no token (its refusal leads to sign-in)', '/staff', null],
    ['the home page with a token stored', '/', 'stored-token'],
  ])('runs at once on %s', (_label, path, token) => {
    window.history.replaceState(null, '', path);
    if (token) localStorage.setItem(AUTH_TOKEN_KEY, token);
    const run = vi.fn();
    runNowOrAfterSignIn(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('on the signed-out sign-in page waits for the sign-in, then runs once', () => {
    window.history.replaceState(null, '', '/login?from=%2Fstaff');
    // The check sits inside the callback to prove the order: the new token is already readable
    // when `run` is called.
    const run = vi.fn(() => expect(localStorage.getItem(AUTH_TOKEN_KEY)).toBe('fresh-token'));
    runNowOrAfterSignIn(run);
    expect(run).not.toHaveBeenCalled();
    storeToken('fresh-token');
    expect(run).toHaveBeenCalledTimes(1);
    // A second stored token must not trigger another run, as the listener removes itself on the
    // first.
    storeToken('renewed-token');
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('keeps waiting when the token cannot be stored', () => {
    window.history.replaceState(null, '', '/login');
    const run = vi.fn();
    runNowOrAfterSignIn(run);
    // Storage methods live on the prototype, so the spy goes there. It must be restored before the
    // second `storeToken`, or that token would fail too.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    storeToken('lost-token');
    setItem.mockRestore();
    expect(run).not.toHaveBeenCalled();
    storeToken('kept-token');
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('runStartupSteps', () => {
  it('logs a failing step and still runs the ones after it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    runStartupSteps([
      [
        'broken',
        () => {
          throw new Error('storage unavailable');
        },
      ],
      ['later', later],
    ]);
    expect(later).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('[startup] broken failed:', expect.any(Error));
    error.mockRestore();
  });
});
