// The questions of one knowledge point, and an editor for typing a new one by hand.
import { useKitFeedback } from '../ui/kitFeedback';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ArrowLeft, Plus, Trash2 } from 'lucide-react';
import { apiCall } from '../platform/api';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, mergeClassNames, Select, Textarea } from '../ui';
import { deleteCatalogRecord, fetchCatalogListOrEmpty, sendCatalogWrite } from './catalogPagesApi';
import { IconButton } from './catalogWidgets';
import {
  MANUAL_QUESTION_TYPES,
  OPTION_LETTERS,
  buildManualQuestionPayload,
  emptyManualQuestion,
  isMarked,
  manualTypeLabel,
  markOption,
  type ManualQuestionDraft,
  type ManualQuestionType,
} from './manualQuestion';
import { QUESTION_ANALYSIS_MAX, QUESTION_ANSWER_MAX, QUESTION_CONTENT_MAX, QUESTION_OPTION_MAX } from './fieldLimits';
import './knowledge.css';

/**
 * The list shows only these fields. `type` is a plain string, not `ManualQuestionType`, because it
 * arrives from the server; the list turns it into a label through `manualTypeLabel`.
 */
export interface ManualQuestionRecord {
  id: string;
  type: string;
  content: string;
}

/**
 * The label is a plain span with no tie to the control below it, which is why the selects and text
 * areas passed in repeat the same text as their own `aria-label`. A new field of that kind needs
 * the same, or assistive technology gets no name for it.
 */
function EditorField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <span className="text-xs font-medium text-cyan-200/80">{label}</span>
      {children}
    </div>
  );
}

interface PointHeading {
  title: string;
  /** The textbook whose chapter page lists the point; empty when unknown. */
  textbookId: string;
}

/**
 * Does not reject: a refused request, a body without data and a thrown error all end as empty
 * strings. The page can then still open, with the plain title instead of the point's name and with
 * the textbook list as the fallback target of the back button.
 */
async function loadPointHeading(pointId: string): Promise<PointHeading> {
  try {
    // The result type allows `undefined`, so a successful outcome may still carry no data. The
    // optional chaining on the success path covers that case, and each missing field becomes an
    // empty string by itself.
    const outcome = await apiCall<{ title?: string; textbookId?: string } | undefined>(`/api/knowledge/knowledge-points/${pointId}`, { unreadable: 'none' });
    if (!outcome.ok) return { title: '', textbookId: '' };
    return { title: outcome.data?.title ?? '', textbookId: outcome.data?.textbookId ?? '' };
  } catch {
    return { title: '', textbookId: '' };
  }
}

/** Whether the tab's history holds an earlier entry of this portal (the router numbers its entries from 0). */
function hasPortalEntryBefore(): boolean {
  // The state is read as `unknown` because any script, or a fresh tab, may leave something else
  // there. `typeof null` is also 'object', hence the separate null test before `idx` is read. An
  // `idx` of 0 gives false, 3 gives true, and a missing or non-numeric one gives false.
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && typeof (state as { idx?: unknown }).idx === 'number' && (state as { idx: number }).idx > 0;
}

export default function QuestionManager() {
  const { message } = useKitFeedback();
  const { kpId } = useParams<{ kpId: string }>();
  const navigate = useNavigate();
  const [pointName, setPointName] = useState('');
  const [textbookId, setTextbookId] = useState('');
  // Attached to the question type select, which exists only while the editor is open; it is null
  // the rest of the time.
  const firstEditorField = useRef<HTMLSelectElement>(null);
  const [questions, setQuestions] = useState<ManualQuestionRecord[]>([]);
  // Starts as true so that the first paint shows the loading text and not the "no questions" text.
  const [loading, setLoading] = useState(true);
  const [editorOpen, setEditorOpen] = useState(false);
  // `emptyManualQuestion` is passed uncalled, so React runs it once for the first draft. The
  // cancel button only closes the editor and leaves the draft alone, so reopening shows what was
  // typed; a successful save is what replaces it with an empty one.
  const [draft, setDraft] = useState<ManualQuestionDraft>(emptyManualQuestion);
  const [saving, setSaving] = useState(false);

  // Fetches the whole list for the point; the first load, a save and a delete all go through it,
  // so the page never patches `questions` by hand. Its identity changes only with `kpId`, which
  // lets the effect below list it as a dependency without running on each render.
  const loadQuestions = useCallback(async () => {
    if (!kpId) return;
    setLoading(true);
    try {
      setQuestions(await fetchCatalogListOrEmpty<ManualQuestionRecord>(`/api/knowledge/questions?knowledgePointId=${kpId}`));
    } catch (error) {
      // The error is logged and not thrown on, so callers may start a reload without awaiting or
      // catching it. `questions` keeps its previous value, since it is set only after a successful
      // fetch.
      console.error('Error fetching questions:', error);
    } finally {
      setLoading(false);
    }
  }, [kpId]);

  // Runs on mount and whenever the route's point changes. Heading and questions load side by side,
  // so a slow or failed heading does not hold up the list.
  useEffect(() => {
    if (!kpId) return;
    // Each run of the effect has its own flag. If the user moves from point A to point B before
    // A's heading arrives, the cleanup has set A's flag to false and the late answer is dropped
    // instead of putting A's title over B.
    let live = true;
    // Clears the former point's name at once, so the page shows the plain title until the new
    // heading arrives.
    setPointName('');
    void loadPointHeading(kpId).then((heading) => {
      if (!live) return;
      setPointName(heading.title);
      setTextbookId(heading.textbookId);
    });
    void loadQuestions();
    return () => {
      live = false;
    };
  }, [kpId, loadQuestions]);

  // Merges the given fields into the latest draft. The updater form matters when two changes land
  // before the next render: the second builds on the first instead of overwriting it.
  const change = (fields: Partial<ManualQuestionDraft>) => setDraft((current) => ({ ...current, ...fields }));

  // Posts the draft, and closes and empties the editor only when the server accepted it. Both
  // failure paths, a refusal and a thrown error, show a message and leave the editor open with its
  // text.
  const saveManualQuestion = async () => {
    // Of the draft's fields only the question text is required here; text made of spaces counts as
    // empty and the call ends without a message. The `saving` test backs up the disabled button
    // against a second post while one is running.
    if (!draft.content.trim() || !kpId || saving) return;
    setSaving(true);
    try {
      const outcome = await sendCatalogWrite('/api/knowledge/questions', 'POST', buildManualQuestionPayload(draft, kpId));
      // A refused question stays in the editor as typed, with the server's reason.
      if (!outcome.ok) {
        // The server's own reason wins. Without one the status is shown, so a 500 with no reason
        // reads "保存失败：服务器返回 500".
        void message.error(`保存失败：${outcome.error ?? `服务器返回 ${outcome.status}`}`);
        return;
      }
      setEditorOpen(false);
      setDraft(emptyManualQuestion());
      // Not awaited, so `saving` is released while the list is still loading, and a slow reload
      // does not keep the save button disabled.
      void loadQuestions();
    } catch (error) {
      console.error('Error saving question:', error);
      void message.error('保存失败，请检查网络后重试');
    } finally {
      // Stands in `finally` because the refusal path returns early from inside the `try`; without
      // it the button would stay disabled after a refused save.
      setSaving(false);
    }
  };

  // Asks first, then waits for the delete call before reloading, so that the reload does not
  // overtake the deletion and bring the question back. No row is removed locally.
  const deleteQuestion = async (id: string) => {
    if (!window.confirm('确定删除该题目吗？')) return;
    // A question the server kept comes back with the reload; the alert says why it stayed.
    await deleteCatalogRecord(`/api/knowledge/questions/${id}`, (reason) => void message.error(reason ? `删除失败：${reason}` : '删除失败，请检查网络后重试'));
    void loadQuestions();
  };

  // The editor takes focus when it opens, so a keyboard user starts typing where the form begins.
  useEffect(() => {
    // Runs after the commit that shows the editor, when the ref is already filled. Focusing in the
    // click handler would come too early, because the select is not yet in the document then.
    if (editorOpen) firstEditorField.current?.focus();
  }, [editorOpen]);

  // A tab opened straight at this page has nothing to go back to inside the portal: go to the point's chapter page.
  const goBack = () => {
    // Prefers the real history step, which returns to wherever the user came from. Otherwise the
    // chapter page of the known textbook is opened, or the textbook list when `textbookId` is
    // still empty because the heading failed or has not arrived.
    if (hasPortalEntryBefore()) navigate(-1);
    else navigate(textbookId ? `/knowledge/textbooks/${textbookId}/chapters` : '/knowledge/textbooks');
  };

  // Chooses the answer part of the form. Both choice types share the lettered option rows;
  // 'true_false' gets two buttons that store the index as text, '0' for 正确 and '1' for 错误;
  // 'fill_in_blank' and 'subjective' get a free text answer. The question text and the analysis
  // are shown for every type.
  const isChoice = draft.type === 'single_choice' || draft.type === 'multiple_choice';

  return (
    <div className="flex flex-col gap-4 p-4">
      <div className="flex flex-wrap items-center gap-3">
        <Button variant="ghost" size="sm" onClick={goBack}>
          <ArrowLeft size={14} />
          返回知识点
        </Button>
        <h1 className="text-lg font-semibold text-slate-100">{pointName ? `题目管理 - ${pointName}` : '题目管理'}</h1>
      </div>
      <div className="grid grid-cols-1 gap-4 md:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
        <Card>
          <CardHeader className="flex-row items-center justify-between">
            <CardTitle as="h2">题目列表 ({questions.length})</CardTitle>
            <Button size="sm" disabled={editorOpen} onClick={() => setEditorOpen(true)}>
              <Plus size={14} />
              添加题目
            </Button>
          </CardHeader>
          <CardContent>
            {loading ? (
              <p className="py-4 text-center text-sm text-cyan-300/70">加载中...</p>
            ) : questions.length === 0 ? (
              <p className="py-4 text-center text-sm text-slate-400">暂无题目</p>
            ) : (
              <ul className="flex flex-col gap-2" aria-label="题目列表">
                {questions.map((question) => (
                  <li key={question.id} className="group flex items-start gap-2 rounded-md border border-cyan-400/15 p-2 text-sm">
                    <div className="min-w-0 flex-1">
                      <span className="text-xs text-cyan-300">{manualTypeLabel(question.type)}</span>
                      <p className="line-clamp-3 whitespace-pre-wrap text-slate-200">{question.content}</p>
                    </div>
                    <IconButton label="删除题目" tone="danger" className="hq-hover-action" onClick={() => void deleteQuestion(question.id)}>
                      <Trash2 size={14} />
                    </IconButton>
                  </li>
                ))}
              </ul>
            )}
          </CardContent>
        </Card>
        <Card>
          {editorOpen ? (
            <>
              <CardHeader>
                <CardTitle as="h2">新题目编辑器</CardTitle>
              </CardHeader>
              <CardContent className="flex flex-col gap-4">
                <div className="grid grid-cols-2 gap-3">
                  <EditorField label="题型">
                    <Select
                      ref={firstEditorField}
                      aria-label="题型"
                      value={draft.type}
                      onChange={(event) => change({ type: event.target.value as ManualQuestionType })}
                    >
                      {MANUAL_QUESTION_TYPES.map((entry) => (
                        <option key={entry.value} value={entry.value}>
                          {entry.label}
                        </option>
                      ))}
                    </Select>
                  </EditorField>
                  <EditorField label="难度 (1-5)">
                    <Select aria-label="难度 (1-5)" value={String(draft.difficulty)} onChange={(event) => change({ difficulty: Number(event.target.value) })}>
                      {[1, 2, 3, 4, 5].map((stars) => (
                        <option key={stars} value={stars}>
                          {stars} 星
                        </option>
                      ))}
                    </Select>
                  </EditorField>
                </div>
                <EditorField label="题干内容">
                  <Textarea
                    aria-label="题干内容"
                    placeholder="输入题目内容..."
                    maxLength={QUESTION_CONTENT_MAX}
                    value={draft.content}
                    onChange={(event) => change({ content: event.target.value })}
                  />
                </EditorField>
                {isChoice ? (
                  <EditorField label="选项设置">
                    {OPTION_LETTERS.map((letter, index) => (
                      <div key={letter} className="flex items-center gap-2">
                        <button
                          type="button"
                          aria-label={`标记 ${letter} 为正确答案`}
                          aria-pressed={isMarked(draft, index)}
                          className={mergeClassNames(
                            'flex h-8 w-8 shrink-0 items-center justify-center rounded-full border text-xs font-semibold',
                            isMarked(draft, index) ? 'border-emerald-400 bg-emerald-500/25 text-emerald-200' : 'border-cyan-400/40 text-cyan-300',
                          )}
                          onClick={() => setDraft((current) => markOption(current, index))}
                        >
                          {letter}
                        </button>
                        <Input
                          className="min-w-0 flex-1"
                          placeholder={`选项 ${letter}`}
                          maxLength={QUESTION_OPTION_MAX}
                          value={draft.options[index]}
                          onChange={(event) =>
                            setDraft((current) => ({
                              ...current,
                              options: current.options.map((text, i) => (i === index ? event.target.value : text)),
                            }))
                          }
                        />
                      </div>
                    ))}
                  </EditorField>
                ) : null}
                {draft.type === 'true_false' ? (
                  <EditorField label="正确答案">
                    <div className="flex gap-2">
                      {(['正确', '错误'] as const).map((text, index) => (
                        <Button
                          key={text}
                          size="sm"
                          variant={draft.answer === String(index) ? 'primary' : 'outline'}
                          aria-pressed={draft.answer === String(index)}
                          onClick={() => change({ answer: String(index) })}
                        >
                          {text}
                        </Button>
                      ))}
                    </div>
                  </EditorField>
                ) : null}
                {draft.type === 'fill_in_blank' || draft.type === 'subjective' ? (
                  <EditorField label="参考答案">
                    <Textarea
                      aria-label="参考答案"
                      placeholder="输入参考答案..."
                      maxLength={QUESTION_ANSWER_MAX}
                      value={draft.answer}
                      onChange={(event) => change({ answer: event.target.value })}
                    />
                  </EditorField>
                ) : null}
                <EditorField label="题目解析">
                  <Textarea
                    aria-label="题目解析"
                    placeholder="输入题目解析..."
                    maxLength={QUESTION_ANALYSIS_MAX}
                    value={draft.analysis}
                    onChange={(event) => change({ analysis: event.target.value })}
                  />
                </EditorField>
                <div className="flex justify-end gap-2">
                  <Button variant="ghost" size="sm" onClick={() => setEditorOpen(false)}>
                    取消
                  </Button>
                  <Button size="sm" disabled={saving} onClick={() => void saveManualQuestion()}>
                    保存题目
                  </Button>
                </div>
              </CardContent>
            </>
          ) : (
            <CardContent className="flex min-h-40 items-center justify-center pt-6">
              <p className="text-sm text-slate-400">点击左侧“添加题目”开始录入</p>
            </CardContent>
          )}
        </Card>
      </div>
    </div>
  );
}
