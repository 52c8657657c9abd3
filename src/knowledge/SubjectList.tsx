// The catalog's subjects, with the two grade dialogs of each subject. Served as its own page and shown by the
// question bank as its subject tab.
import { useCallback, useEffect, useState } from 'react';
import { useKitFeedback } from '../ui/kitFeedback';
import { Pencil, Plus } from 'lucide-react';
import { useInRouterContext, useMatch } from 'react-router';
import { apiCall } from '../platform/api';
import { Button, Card, CardContent, CardHeader } from '../ui';
import { announceSubjectsUpdated, sortSubjects, type KnowledgeSubject } from './catalogClient';
import { InlineAddRow, InlineEditField } from './catalogWidgets';
import { SUBJECT_NAME_MAX } from './fieldLimits';
import { GradeKnowledgePointsDialog, GradeVersionsDialog } from './SubjectCatalogDialogs';
import './knowledge.css';

export { fetchCatalogVersionsFromApi, fetchKnowledgeOrderIndexFromApi, getKnowledgeTreeFromApi, invalidateKnowledgeTreeCache } from './catalogClient';

type DialogKind = 'versions' | 'knowledgePoints';

/**
 * Turns a refused load into an exception, so the caller handles refusals and network failures in
 * one catch. A successful reply without data counts as an empty list.
 */
async function fetchSubjects(): Promise<KnowledgeSubject[]> {
  const outcome = await apiCall<KnowledgeSubject[] | undefined>('/api/knowledge/subjects', { fallback: 'Failed to load subjects', failureFields: ['error'] });
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.data ?? [];
}

/** Sends a subject write; the reply's own text when the server refuses, so the user learns why. */
async function writeSubject(path: string, method: 'POST' | 'PUT', name: string, fallback: string): Promise<void> {
  // The status alone decides here; a refusal's body is read for its reason.
  let outcome: Awaited<ReturnType<typeof apiCall>>;
  // Only a call that never produced an outcome lands in this catch. Its message is the fallback
  // plus advice to check the network, for example "添加学科失败，请检查网络后重试", and the original error stays
  // attached as the cause.
  try {
    outcome = await apiCall(path, { method, json: { name }, success: 'status', unreadable: 'none', fallback, failureFields: ['error'] });
  } catch (caught) {
    console.error(caught);
    throw new Error(`${fallback}，请检查网络后重试`, { cause: caught });
  }
  // Thrown outside the try on purpose of order: inside it, the catch above would replace the
  // server's reason with the network advice.
  if (!outcome.ok) throw new Error(outcome.error);
}

/** The page shows no title; on its own route (not as the question bank's tab) it is still named for assistive technology. */
function OwnRouteHeading() {
  // A component of its own because useMatch throws without a router and a hook cannot be called
  // conditionally; the page decides whether to render it instead.
  return useMatch('/knowledge/subjects') ? <h1 className="sr-only">学科管理</h1> : null;
}

export default function SubjectList() {
  const inRouter = useInRouterContext();
  const { message } = useKitFeedback();
  const [subjects, setSubjects] = useState<KnowledgeSubject[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // One id and one draft name serve all cards, so at most one card is being edited, and opening
  // another drops the first one's draft.
  const [editingId, setEditingId] = useState<KnowledgeSubject['id'] | null>(null);
  const [editName, setEditName] = useState('');
  const [adding, setAdding] = useState(false);
  const [newName, setNewName] = useState('');
  const [dialogSubject, setDialogSubject] = useState<KnowledgeSubject | null>(null);
  const [dialogKind, setDialogKind] = useState<DialogKind | null>(null);

  // Used for the first load and again after each accepted write. The empty dependency list keeps
  // its identity stable, so the effect below runs on mount and not after every render. It catches
  // its own failures, which lets callers start it without awaiting.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      setSubjects(sortSubjects(await fetchSubjects()));
    } catch (caught) {
      console.error('Error fetching subjects:', caught);
      setError(caught instanceof Error ? caught.message : 'Error fetching subjects');
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Sends the trimmed name and does nothing for a blank one. A refusal returns early, before the
  // draft is cleared, so the row stays open with the typed text and the user can correct it.
  const add = async () => {
    const name = newName.trim();
    if (!name) return;
    try {
      await writeSubject('/api/knowledge/subjects', 'POST', name, '添加学科失败');
    } catch (caught) {
      console.error('Error adding subject:', caught);
      message.error((caught as Error).message);
      return;
    }
    setNewName('');
    setAdding(false);
    // Not awaited: the announcement goes out while the list is still reloading, and even if that
    // reload fails, because the write itself has succeeded.
    void load();
    announceSubjectsUpdated();
  };

  // Follows the same order as add: write, close the editor, reload, announce. A refusal leaves the
  // editor open with the draft. The draft is not cleared on success, since opening an editor
  // overwrites it anyway.
  const rename = async (subject: KnowledgeSubject) => {
    const name = editName.trim();
    if (!name) return;
    try {
      await writeSubject(`/api/knowledge/subjects/${subject.id}`, 'PUT', name, '修改学科失败');
    } catch (caught) {
      console.error('Error updating subject:', caught);
      message.error((caught as Error).message);
      return;
    }
    setEditingId(null);
    void load();
    announceSubjectsUpdated();
  };

  const stopEditing = () => {
    setEditingId(null);
    setEditName('');
  };

  // Subject and kind are set and cleared together; a dialog is rendered only when both are
  // present, so the two dialogs can never be open at once.
  const openDialog = (subject: KnowledgeSubject, kind: DialogKind) => {
    setDialogSubject(subject);
    setDialogKind(kind);
  };
  // Clearing these unmounts the dialog, so the next opening starts with fresh component state.
  const closeDialog = () => {
    setDialogSubject(null);
    setDialogKind(null);
  };

  // Loading wins over an error, and an error over the list, so a reload hides the cards until it
  // settles and a failed one does not show the previous subjects. The add row is rendered outside
  // this block and stays visible meanwhile.
  let body;
  if (loading) body = <p className="py-8 text-center text-sm text-cyan-300/70">加载中...</p>;
  else if (error) body = <p className="py-8 text-center text-sm text-red-400">加载失败：{error}</p>;
  else if (subjects.length === 0) body = <p className="py-8 text-center text-sm text-slate-400">暂无学科数据</p>;
  else
    body = (
      <div className="hq-subjects-grid">
        {subjects.map((subject) => (
          <div key={subject.id} className="hq-subjects-card">
            {editingId === subject.id ? (
              <div className="hq-subjects-card__edit">
                <InlineEditField
                  label="学科名称"
                  maxLength={SUBJECT_NAME_MAX}
                  value={editName}
                  onChange={setEditName}
                  onSave={() => void rename(subject)}
                  onCancel={stopEditing}
                />
              </div>
            ) : (
              <button
                type="button"
                className="hq-subjects-card__name"
                title="点击修改学科名称"
                onClick={() => {
                  setEditingId(subject.id);
                  // The draft is shared between cards, so it has to be filled with this subject's
                  // name here; otherwise the field would open with text left from an earlier edit.
                  setEditName(subject.name);
                }}
              >
                {subject.name}
                <Pencil size={12} className="ml-1 inline opacity-40" aria-hidden />
              </button>
            )}
            <div className="hq-subjects-card__actions">
              <Button variant="outline" size="sm" aria-label={`${subject.name}版本`} onClick={() => openDialog(subject, 'versions')}>
                版本
              </Button>
              <Button variant="outline" size="sm" aria-label={`${subject.name}知识点`} onClick={() => openDialog(subject, 'knowledgePoints')}>
                知识点
              </Button>
            </div>
          </div>
        ))}
      </div>
    );

  return (
    <>
      {inRouter ? <OwnRouteHeading /> : null}
      <Card className="hq-subjects-panel">
        <CardHeader className="hq-subjects-panel__header flex-row items-center justify-end">
          <Button size="sm" disabled={adding} onClick={() => setAdding(true)}>
            <Plus size={14} />
            添加学科
          </Button>
        </CardHeader>
        <CardContent className="hq-subjects-panel__body">
          {adding ? (
            <InlineAddRow
              className="hq-subjects-add-row"
              placeholder="输入学科名称"
              maxLength={SUBJECT_NAME_MAX}
              value={newName}
              onChange={setNewName}
              onSave={() => void add()}
              // Closing keeps the typed name for the next opening.
              onCancel={() => setAdding(false)}
            />
          ) : null}
          {body}
        </CardContent>
      </Card>
      {dialogSubject && dialogKind === 'versions' ? <GradeVersionsDialog subject={dialogSubject} isOpen onClose={closeDialog} /> : null}
      {dialogSubject && dialogKind === 'knowledgePoints' ? <GradeKnowledgePointsDialog subject={dialogSubject} isOpen onClose={closeDialog} /> : null}
    </>
  );
}
