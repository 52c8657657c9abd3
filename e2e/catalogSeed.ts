// A small catalog made through the API for the browser tests: a textbook with a chapter, a sub-chapter and one
// knowledge point under the sub-chapter.
import { baseUrl } from './browser';

export interface SeededCatalog {
  subjectName: string;
  textbookId: string;
  textbookName: string;
  chapterTitle: string;
  subChapterTitle: string;
  pointId: string;
  pointTitle: string;
}

/**
 * Sends one authorised JSON call and hands back only the envelope's data. A failed HTTP status and
 * a reply with success false both throw, with the method, path and server error in the message, so
 * a broken seed stops at the call that failed.
 */
async function send<T>(token: string, method: string, path: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${baseUrl()}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { success: boolean; data: T; error?: string };
  if (!reply.ok || !envelope.success) throw new Error(`${method} ${path}: ${envelope.error ?? reply.status}`);
  return envelope.data;
}

/**
 * Each call needs an id from an earlier one, so the order runs from subject and version to
 * textbook, chapter, sub-chapter and point. The stamp is the last six digits of the millisecond
 * clock, so 1700000123456 gives 123456. It keeps the names of repeated seeds apart, but the same
 * digits return after 1,000,000 ms, under 17 minutes; the two chapter titles carry no stamp.
 */
export async function seedCatalog(token: string, stamp = String(Date.now()).slice(-6)): Promise<SeededCatalog> {
  const subjectName = `科目${stamp}`;
  const subject = await send<{ id: string }>(token, 'POST', '/knowledge/subjects', { name: subjectName });
  const version = await send<{ id: string }>(token, 'POST', '/knowledge/versions', { name: `版本${stamp}` });
  const textbookName = `七年级上册${stamp}`;
  const textbook = await send<{ id: string }>(token, 'POST', '/knowledge/textbooks', {
    subject_id: subject.id,
    version_id: version.id,
    grade_level: 7,
    semester: 1,
    name: textbookName,
  });
  const chapterTitle = '第一章 有理数';
  const chapter = await send<{ id: string }>(token, 'POST', '/knowledge/chapters', { textbook_id: textbook.id, title: chapterTitle });
  const subChapterTitle = '1.1 正数和负数';
  // The parent_id is what places this chapter under the first one.
  const sub = await send<{ id: string }>(token, 'POST', '/knowledge/chapters', { textbook_id: textbook.id, parent_id: chapter.id, title: subChapterTitle });
  const pointTitle = `正数的意义${stamp}`;
  const point = await send<{ id: string }>(token, 'POST', '/knowledge/knowledge-points', { chapter_id: sub.id, title: pointTitle });
  return { subjectName, textbookId: String(textbook.id), textbookName, chapterTitle, subChapterTitle, pointId: String(point.id), pointTitle };
}
