/*
 * Runs idempotencyKeyOf through one table of headers under both of its rules. Each row goes
 * through outcome, which turns a thrown refusal into a { refused } object, so accepted keys,
 * absent keys and refusals can all be compared by the same toEqual.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, idempotencyKeyOf, type IdempotencyKeyRule } from './http';

/**
 * Compared in full, prefix included, so rewording the message in http.ts fails the table until
 * this copy follows.
 */
const TOO_LONG = '请求参数无效：Idempotency-Key：过长';
const NOT_VISIBLE = '请求参数无效：Idempotency-Key：须为 1 到 128 个可见英文字符';

function outcome(header: string | string[] | undefined, rule: IdempotencyKeyRule): string | null | { refused: string } {
  try {
    return idempotencyKeyOf(header, rule);
  } catch (error) {
    // An error of any other class, such as a TypeError, fails here instead of counting as a
    // refusal.
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(400);
    return { refused: (error as HttpError).message };
  }
}

describe('the Idempotency-Key of each route', () => {
  // Lengths sit on both sides of each limit: 200 passes and 201 fails under trimmed, 128 passes
  // and 129 fails under visible-ascii. An array stands for a repeated header.
  it.each<[string, string | string[] | undefined, IdempotencyKeyRule, string | null | { refused: string }]>([
    // Recharges: any text, trimmed; blank is no key.
    ['recharge: no header', undefined, 'trimmed', null],
    ['recharge: a plain key', 'key-1', 'trimmed', 'key-1'],
    ['recharge: spaces around', '  key-1 ', 'trimmed', 'key-1'],
    ['recharge: blank', '   ', 'trimmed', null],
    ['recharge: empty', '', 'trimmed', null],
    ['recharge: Chinese text', '充值一次', 'trimmed', '充值一次'],
    ['recharge: the first of repeated headers', ['a', 'b'], 'trimmed', 'a'],
    ['recharge: 200 characters', 'k'.repeat(200), 'trimmed', 'k'.repeat(200)],
    ['recharge: 201 characters', 'k'.repeat(201), 'trimmed', { refused: TOO_LONG }],
    // Notifications: visible ASCII exactly as sent.
    ['notification: no header', undefined, 'visible-ascii', null],
    ['notification: a plain key', 'k-1', 'visible-ascii', 'k-1'],
    ['notification: 128 characters', 'k'.repeat(128), 'visible-ascii', 'k'.repeat(128)],
    ['notification: 129 characters', 'k'.repeat(129), 'visible-ascii', { refused: NOT_VISIBLE }],
    ['notification: empty', '', 'visible-ascii', { refused: NOT_VISIBLE }],
    ['notification: a space inside', 'k 1', 'visible-ascii', { refused: NOT_VISIBLE }],
    ['notification: spaces around', ' k-1 ', 'visible-ascii', { refused: NOT_VISIBLE }],
    ['notification: Chinese text', '通知', 'visible-ascii', { refused: NOT_VISIBLE }],
    ['notification: repeated headers', ['a', 'b'], 'visible-ascii', { refused: NOT_VISIBLE }],
  ])('%s', (_case, header, rule, expected) => {
    expect(outcome(header, rule)).toEqual(expected);
  });
});
