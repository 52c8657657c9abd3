/*
 * Checks that grouping through a worker and grouping on the page thread give equal results.
 * `Worker` is replaced by small classes that reply, refuse to start or report an error, and each
 * result is compared with a direct call of `findDuplicateGroups`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../../generation';
import { groupDuplicates } from './duplicateGrouping';
import { findDuplicateGroups, findDuplicateIndexGroups } from './similarity';

/**
 * Covers equal texts with reordered options, a rewording and an unrelated question. The ids and
 * the figure are there to show that they are not posted.
 */
const QUESTIONS: QuestionRecord[] = [
  { id: 1, content: '已知正方形的边长为 5 厘米，求它的周长', options: ['20', '25'], diagram_svg: '<svg/>' },
  { id: 2, content: '已知正方形的边长为 5 厘米，求它的周长', options: ['25', '20'] },
  { id: 3, content: '已知正方形的边长为 5 厘米，求这个正方形的周长', options: ['20', '25'] },
  { id: 4, content: '计算 1 + 1' },
];

// Restores the global `Worker`, so a stub cannot leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('grouping off the page thread', () => {
  it('sends only the compared texts to the worker and gives the same groups of the page’s own records', async () => {
    const posted: unknown[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: ((event: { data: unknown }) => void) | null = null;
        onerror: ((event: { message: string }) => void) | null = null;
        terminate = vi.fn();
        postMessage(message: { questions: []; threshold: number }) {
          posted.push(message);
          // Replies in a microtask, after `postMessage` has returned, as a real worker never
          // answers synchronously.
          queueMicrotask(() => this.onmessage?.({ data: findDuplicateIndexGroups(message.questions, message.threshold) }));
        }
      },
    );
    const groups = await groupDuplicates(QUESTIONS, 0.8);
    expect(groups).toEqual(findDuplicateGroups(QUESTIONS, 0.8));
    // Identity, not equality: the returned positions must lead back to the page's own records.
    expect(groups[0]!.questions[0]).toBe(QUESTIONS[0]);
    expect(posted).toEqual([{ questions: QUESTIONS.map(({ content, options }) => ({ content, options })), threshold: 0.8 }]);
  });

  it('groups on the page thread when the worker cannot start or fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          // A throw inside the promise executor becomes a rejection, which `groupDuplicates`
          // catches before it falls back.
          throw new Error('blocked');
        }
      },
    );
    expect(await groupDuplicates(QUESTIONS, 0.8)).toEqual(findDuplicateGroups(QUESTIONS, 0.8));
    vi.stubGlobal(
      'Worker',
      class {
        onerror: ((event: { message: string }) => void) | null = null;
        /**
         * Needed although empty: the error handler terminates the worker before it rejects, and a
         * missing method would leave the promise pending.
         */
        terminate() {}
        postMessage() {
          queueMicrotask(() => this.onerror?.({ message: 'boom' }));
        }
      },
    );
    expect(await groupDuplicates(QUESTIONS, 0.8)).toEqual(findDuplicateGroups(QUESTIONS, 0.8));
    // One warning for each failed worker, the refused start and the reported error.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
