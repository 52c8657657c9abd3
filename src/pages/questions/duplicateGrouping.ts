// Groups the duplicate check's questions in a worker, so the page answers input while a large bank is compared.
// Where there is no worker (tests, an old browser) or it cannot start, the same grouping runs on the page's thread.
import type { QuestionRecord } from '../../generation';
import type { DuplicateGroup } from './duplicateScopes';
import { findDuplicateGroups, toDuplicateGroups, type DuplicateIndexGroup } from './similarity';

function inWorker(questions: readonly QuestionRecord[], threshold: number): Promise<DuplicateIndexGroup[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./duplicateWorker.ts', import.meta.url), { type: 'module', name: 'duplicate-check' });
    worker.onmessage = (event: MessageEvent<DuplicateIndexGroup[]>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'duplicate worker failed'));
    };
    // Only what the comparison reads crosses over: figures and the rest stay with the page.
    worker.postMessage({ questions: questions.map(({ content, options }) => ({ content, options })), threshold });
  });
}

export async function groupDuplicates(questions: readonly QuestionRecord[], threshold: number): Promise<DuplicateGroup[]> {
  if (typeof Worker === 'undefined') return findDuplicateGroups(questions, threshold);
  try {
    return toDuplicateGroups(questions, await inWorker(questions, threshold), threshold);
  } catch (error) {
    console.warn('查重线程不可用，改在页面中比对', error);
    return findDuplicateGroups(questions, threshold);
  }
}
