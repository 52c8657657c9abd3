// The subject list's two grade dialogs: the textbook versions of every grade, and the knowledge points of
// every grade and version. After each successful edit they reload, empty the catalog caches and tell the
// question bank, so the picker offers what was saved.
import { useKitFeedback } from '../ui/kitFeedback';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { FileText, Pencil, Plus, Save, Trash2, X } from 'lucide-react';
import { getCampusMobileDropdownContainer } from '../platform/mobileShellContainer';
import { Button, Input, useDialogFocus } from '../ui';
import { IconButton, InlineAddRow, InlineEditField, onEnterEscape } from './catalogWidgets';
import {
  addGradeVersion,
  addTextbookKnowledgePoint,
  announceSubjectsUpdated,
  deleteKnowledgePoint,
  fetchSubjectGradesCatalog,
  invalidateKnowledgeTreeCache,
  removeTextbook,
  renameCatalogVersion,
  updateKnowledgePoint,
  type CatalogGradeVersion,
  type CatalogKnowledgePoint,
  type KnowledgeSubject,
  type SubjectGradesCatalog,
} from './catalogClient';
import { CATALOG_TITLE_MAX, VERSION_NAME_MAX } from './fieldLimits';
import { groupKnowledgePointsByChapter } from './knowledgePointGroups';

// ---- shared pieces ----

export function SubjectCatalogModal({ title, isOpen, onClose, children }: { title: string; isOpen: boolean; onClose: () => void; children: ReactNode }) {
  // Returning null here, outside the frame, means the frame mounts on opening and unmounts on
  // closing. Its focus hook therefore lives exactly as long as the visible dialog. The component
  // that renders this modal is not unmounted by it, so that component has to reset its own state
  // on closing.
  if (!isOpen) return null;
  return (
    <CatalogModalFrame title={title} onClose={onClose}>
      {children}
    </CatalogModalFrame>
  );
}

// Drawn where the kit's own popups go, so that inside the phone picture it covers the phone's screen only.
function CatalogModalFrame({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  // Handed to the focus hook together with `onClose`. The panel carries `tabIndex` -1, so it can
  // take focus from script without becoming a tab stop.
  const panel = useRef<HTMLDivElement>(null);
  useDialogFocus(panel, onClose);
  // A click on the overlay closes the dialog. The panel lies inside the overlay, so it stops its
  // own clicks from bubbling; without that, each click on a field or button in the dialog would
  // close it too.
  return createPortal(
    <div className="hq-catalog-modal__overlay" onClick={onClose}>
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        className="hq-catalog-modal__panel"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="hq-catalog-modal__header">
          <span>{title}</span>
          <button type="button" className="hq-catalog-modal__close" aria-label="关闭" onClick={onClose}>
            <X size={22} />
          </button>
        </div>
        <div className="hq-catalog-modal__body">{children}</div>
      </div>
    </div>,
    getCampusMobileDropdownContainer(),
  );
}

/**
 * A thrown value that is not an `Error` has no dependable message, so the caller's fallback text
 * is shown for it.
 */
const failureText = (error: unknown, fallback: string) => (error instanceof Error ? error.message : fallback);

/** The grades catalog of a subject, loaded whenever the dialog opens or the subject changes. */
function useGradesCatalog(subjectId: KnowledgeSubject['id'], isOpen: boolean) {
  // Stays null until a load succeeds and again after closing, so the dialogs read it as
  // `catalog?.grades ?? []`. During a reload the former catalog is kept, although the dialogs show
  // the loading text in its place.
  const [catalog, setCatalog] = useState<SubjectGradesCatalog | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Catches its own failures and reports them through `error`, so the returned promise does not
  // reject. `afterEdit` relies on this to reach its later steps. The old error is cleared first,
  // so a retry does not start with the former message.
  const reload = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      setCatalog(await fetchSubjectGradesCatalog(subjectId));
    } catch (caught) {
      setError(failureText(caught, '加载失败'));
    } finally {
      setLoading(false);
    }
  }, [subjectId]);

  // `reload` is rebuilt when `subjectId` changes, which is how a new subject triggers a fresh load
  // while the dialog is open. Closing drops the catalog and the error, so data from the last visit
  // is not carried into the next one.
  useEffect(() => {
    if (!isOpen) {
      setCatalog(null);
      setError(null);
      return;
    }
    void reload();
  }, [isOpen, reload]);

  return { catalog, loading, error, reload };
}

/** Reloads, then empties the caches and tells listeners; the order keeps a listener from reading stale caches. */
async function afterEdit(reload: () => Promise<void>) {
  // Called only after a write has succeeded. Even if this reload fails, the two steps below still
  // run, because the stored data has changed and other readers must not go on using the cached
  // tree.
  await reload();
  invalidateKnowledgeTreeCache();
  announceSubjectsUpdated();
}

/**
 * Loading comes before the error, and with neither set nothing is drawn. Both dialogs render it in
 * place of their lists, so the edit rows vanish during a reload while their state lives on in the
 * dialog component.
 */
function CatalogState({ loading, error }: { loading: boolean; error: string | null }) {
  if (loading) return <p className="py-6 text-center text-sm text-cyan-300/70">加载中...</p>;
  if (error) return <p className="py-6 text-center text-sm text-red-400">{error}</p>;
  return null;
}

// ---- versions of every grade ----

export function GradeVersionsDialog({ subject, isOpen, onClose }: { subject: KnowledgeSubject; isOpen: boolean; onClose: () => void }) {
  const { message } = useKitFeedback();
  const { catalog, loading, error, reload } = useGradesCatalog(subject.id, isOpen);
  // Holds one grade key, not a flag for each grade, so at most one grade shows the add row, and
  // the single `newName` is enough for all of them.
  const [addingGrade, setAddingGrade] = useState<string | null>(null);
  const [newName, setNewName] = useState('');
  // Compared with `versionId`, not `textbookId`, so any listed row that carries this version id
  // switches to the edit field.
  const [renamingId, setRenamingId] = useState<string | null>(null);
  const [editName, setEditName] = useState('');

  // The dialog component can stay mounted while closed, because only the modal inside it returns
  // null. Without this reset, a half-typed name or an open edit row would reappear at the next
  // opening.
  useEffect(() => {
    if (isOpen) return;
    setAddingGrade(null);
    setNewName('');
    setRenamingId(null);
    setEditName('');
  }, [isOpen]);

  // Sends the trimmed name, so "  人教版 " is stored as "人教版", and a blank name does nothing and
  // leaves the row open. A failure returns before the state is cleared, which keeps the typed name
  // for another try.
  const add = async (gradeKey: string) => {
    const name = newName.trim();
    if (!name) return;
    try {
      await addGradeVersion(subject.id, gradeKey, name);
    } catch (caught) {
      void message.error(failureText(caught, '添加失败'));
      return;
    }
    // The row is closed before the reload, so it is already gone when the sections are drawn
    // again.
    setAddingGrade(null);
    setNewName('');
    await afterEdit(reload);
  };

  // Works on the version id, while `remove` below works on the textbook id. It follows the pattern
  // of `add`: a blank name is ignored, a failure keeps the edit field and its text, and only a
  // success closes the field and refreshes.
  const rename = async (versionId: string) => {
    const name = editName.trim();
    if (!name) return;
    try {
      await renameCatalogVersion(versionId, name);
    } catch (caught) {
      void message.error(failureText(caught, '更新失败'));
      return;
    }
    setRenamingId(null);
    setEditName('');
    await afterEdit(reload);
  };

  // Passes `textbookId`, the entry of this version under one grade, in line with the question,
  // which speaks of removing it from that grade only. The question also warns that the linked
  // chapters and points go with it, so the confirmation must stay ahead of the call.
  const remove = async (version: CatalogGradeVersion) => {
    if (!window.confirm('确定从该年级移除此版本吗？关联章节与知识点将一并删除。')) return;
    try {
      await removeTextbook(version.textbookId);
    } catch (caught) {
      void message.error(failureText(caught, '删除失败'));
      return;
    }
    await afterEdit(reload);
  };

  const cancelAdd = () => {
    setAddingGrade(null);
    setNewName('');
  };

  return (
    <SubjectCatalogModal title={`${subject.name} · 各年级教材版本`} isOpen={isOpen} onClose={onClose}>
      {loading || error ? (
        <CatalogState loading={loading} error={error} />
      ) : (
        <div className="flex flex-col gap-4">
          {(catalog?.grades ?? []).map((grade) => (
            <section key={grade.gradeKey} aria-label={grade.gradeLabel} className="rounded-lg border border-cyan-400/20 p-3">
              <div className="flex items-center justify-between">
                <h4 className="text-sm font-semibold text-cyan-200">{grade.gradeLabel}</h4>
                <Button
                  variant="outline"
                  size="sm"
                  disabled={addingGrade === grade.gradeKey}
                  onClick={() => {
                    // Pressing the button in another grade moves the one add row there. The name
                    // is emptied with it, so text begun for the first grade is not saved under the
                    // second.
                    setAddingGrade(grade.gradeKey);
                    setNewName('');
                  }}
                >
                  <Plus size={14} />
                  添加版本
                </Button>
              </div>
              {addingGrade === grade.gradeKey ? (
                <InlineAddRow
                  placeholder="版本名称，如：人教版"
                  maxLength={VERSION_NAME_MAX}
                  value={newName}
                  onChange={setNewName}
                  onSave={() => void add(grade.gradeKey)}
                  onCancel={cancelAdd}
                />
              ) : null}
              {grade.versions.length === 0 ? (
                <p className="mt-2 text-xs text-slate-500">暂无版本</p>
              ) : (
                <ul className="mt-2 flex flex-col gap-1">
                  {grade.versions.map((version) => (
                    <li key={version.textbookId} className="flex items-center gap-2 text-sm">
                      {renamingId === version.versionId ? (
                        <InlineEditField
                          label="版本名称"
                          maxLength={VERSION_NAME_MAX}
                          value={editName}
                          onChange={setEditName}
                          onSave={() => void rename(version.versionId)}
                          onCancel={() => setRenamingId(null)}
                        />
                      ) : (
                        <span className="flex-1 text-slate-200">{version.versionName}</span>
                      )}
                      <IconButton
                        label="重命名版本"
                        onClick={() => {
                          // The field starts from the current name. Cancelling a rename clears
                          // only `renamingId`, so setting `editName` here is what keeps text from
                          // an abandoned edit out of the next one.
                          setRenamingId(version.versionId);
                          setEditName(version.versionName);
                        }}
                      >
                        <Pencil size={14} />
                      </IconButton>
                      <IconButton label="移除版本" tone="danger" onClick={() => void remove(version)}>
                        <Trash2 size={14} />
                      </IconButton>
                    </li>
                  ))}
                </ul>
              )}
            </section>
          ))}
        </div>
      )}
    </SubjectCatalogModal>
  );
}

// ---- knowledge points of every grade and version ----

interface KnowledgePointRowProps {
  kp: CatalogKnowledgePoint;
  /**
   * The id being edited anywhere in the dialog, or null. Each row compares it with its own point,
   * so the rows need no state of their own.
   */
  editingId: string | null;
  /**
   * Every row receives the same text, but only the row being edited shows it.
   */
  editTitle: string;
  onEditTitleChange: (text: string) => void;
  /**
   * Takes the whole point and not just its id, because the dialog fills the edit field from its
   * title.
   */
  onStartEdit: (point: CatalogKnowledgePoint) => void;
  onCancelEdit: () => void;
  onSaveEdit: (id: string) => void;
  /**
   * The whole point again: the dialog's confirmation names its title and its version.
   */
  onDelete: (point: CatalogKnowledgePoint) => void;
}

/**
 * Fully controlled by the dialog. While a row is being edited, the field replaces the title and
 * both buttons, so the point cannot be deleted from that row until the edit is saved or cancelled.
 */
export function KnowledgePointRow({ kp, editingId, editTitle, onEditTitleChange, onStartEdit, onCancelEdit, onSaveEdit, onDelete }: KnowledgePointRowProps) {
  return (
    <li className="flex items-center gap-2 text-sm">
      <FileText size={14} className="shrink-0 text-cyan-400/70" aria-hidden />
      {editingId === kp.id ? (
        <InlineEditField
          label="知识点名称"
          maxLength={CATALOG_TITLE_MAX}
          value={editTitle}
          onChange={onEditTitleChange}
          onSave={() => onSaveEdit(kp.id)}
          onCancel={onCancelEdit}
        />
      ) : (
        <>
          <span className="flex-1 text-slate-200">{kp.title}</span>
          <IconButton label="重命名知识点" onClick={() => onStartEdit(kp)}>
            <Pencil size={14} />
          </IconButton>
          <IconButton label="删除知识点" tone="danger" onClick={() => onDelete(kp)}>
            <Trash2 size={14} />
          </IconButton>
        </>
      )}
    </li>
  );
}

interface GradeKnowledgePointsSectionProps {
  gradeLabel: string;
  versions: CatalogGradeVersion[];
  /**
   * Null disables the add button, since a new point needs a textbook to go into.
   */
  activeTextbookId: string | null;
  activeVersion: CatalogGradeVersion | null;
  /**
   * Expected to be filtered to the active textbook already. The section counts and groups what it
   * is given and does not compare textbook ids.
   */
  points: CatalogKnowledgePoint[];
  editingId: string | null;
  editTitle: string;
  adding: boolean;
  newTitle: string;
  onSelectVersion: (textbookId: string) => void;
  onStartAdd: () => void;
  onCancelAdd: () => void;
  onNewTitleChange: (text: string) => void;
  /**
   * Takes no argument: the dialog binds the grade's active textbook id and reads the title from
   * its own state. Enter in the input and the save button both end here.
   */
  onAdd: () => void;
  onStartEdit: (point: CatalogKnowledgePoint) => void;
  onEditTitleChange: (text: string) => void;
  onCancelEdit: () => void;
  onSaveEdit: (id: string) => void;
  onDelete: (point: CatalogKnowledgePoint) => void;
}

/**
 * Draws one grade and holds no state; each action goes up to the dialog, where the state is shared
 * by all grades. That sharing is what lets starting an edit in one grade close an add row in
 * another.
 */
export function GradeKnowledgePointsSection(props: GradeKnowledgePointsSectionProps) {
  const { gradeLabel, versions, activeTextbookId, activeVersion, points, adding, newTitle } = props;
  // Each group says whether its chapter heading is shown. With a heading the points are indented
  // by 8 pixels; without one they start flush left, as a plain list.
  const groups = useMemo(() => groupKnowledgePointsByChapter(points), [points]);
  // The props that are the same for every row, gathered once and spread below; only the key and
  // the point differ from row to row.
  const rowProps = {
    editingId: props.editingId,
    editTitle: props.editTitle,
    onEditTitleChange: props.onEditTitleChange,
    onStartEdit: props.onStartEdit,
    onCancelEdit: props.onCancelEdit,
    onSaveEdit: props.onSaveEdit,
    onDelete: props.onDelete,
  };
  return (
    <section aria-label={gradeLabel} className="rounded-lg border border-cyan-400/20 p-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h4 className="text-sm font-semibold text-cyan-200">{gradeLabel}</h4>
        <Button variant="outline" size="sm" disabled={adding || !activeTextbookId} onClick={props.onStartAdd}>
          <Plus size={14} />
          添加知识点
        </Button>
      </div>
      <div className="mt-2 flex flex-wrap gap-2" role="group" aria-label={`${gradeLabel}教材版本`}>
        {versions.map((version) => (
          <Button
            key={version.textbookId}
            variant="matrix"
            size="sm"
            active={version.textbookId === activeTextbookId}
            aria-pressed={version.textbookId === activeTextbookId}
            onClick={() => props.onSelectVersion(version.textbookId)}
          >
            {version.versionName}
          </Button>
        ))}
      </div>
      <p className="mt-2 text-xs text-slate-400">
        当前版本：{activeVersion?.versionName ?? '—'}，共 {points.length} 个知识点
      </p>
      {adding ? (
        <div className="mt-2 flex items-center gap-2">
          <Input
            autoFocus
            className="h-8 flex-1"
            placeholder="新知识点名称"
            maxLength={CATALOG_TITLE_MAX}
            value={newTitle}
            onChange={(event) => props.onNewTitleChange(event.target.value)}
            onKeyDown={onEnterEscape(props.onAdd, props.onCancelAdd)}
          />
          <IconButton label="保存" onClick={props.onAdd}>
            <Save size={14} />
          </IconButton>
          <IconButton label="取消" onClick={props.onCancelAdd}>
            <X size={14} />
          </IconButton>
        </div>
      ) : null}
      {points.length === 0 ? (
        <p className="mt-2 text-xs text-slate-500">该版本暂无知识点</p>
      ) : (
        <div className="mt-2 flex flex-col gap-2">
          {groups.map((group) => (
            <div key={group.chapterId}>
              {group.showHeader ? <div className="text-xs font-semibold text-cyan-300/80">{group.chapterTitle}</div> : null}
              <ul className="flex flex-col gap-1" style={{ paddingLeft: group.showHeader ? 8 : 0 }}>
                {group.items.map((point) => (
                  <KnowledgePointRow key={point.id} kp={point} {...rowProps} />
                ))}
              </ul>
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

export function GradeKnowledgePointsDialog({ subject, isOpen, onClose }: { subject: KnowledgeSubject; isOpen: boolean; onClose: () => void }) {
  const { message } = useKitFeedback();
  const { catalog, loading, error, reload } = useGradesCatalog(subject.id, isOpen);
  // Maps a grade key to the id of the textbook chosen in that grade, so each grade switches
  // versions independently of the others.
  const [activeTextbooks, setActiveTextbooks] = useState<Record<string, string>>({});
  // One id for the whole dialog, so only one point can be in editing at a time, whichever grade it
  // belongs to.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editTitle, setEditTitle] = useState('');
  const [addingGrade, setAddingGrade] = useState<string | null>(null);
  const [newTitle, setNewTitle] = useState('');

  // Clears the choices and all unfinished input on closing, for the state here outlives the closed
  // modal. The next opening starts each grade at its first version again.
  useEffect(() => {
    if (isOpen) return;
    setActiveTextbooks({});
    setEditingId(null);
    setEditTitle('');
    setAddingGrade(null);
    setNewTitle('');
  }, [isOpen]);

  // Each grade keeps the version chosen in it across reloads; a grade seen for the first time takes its first version.
  useEffect(() => {
    // The catalog is null before the first load and after closing, so there is nothing to choose
    // from.
    if (!catalog) return;
    setActiveTextbooks((current) => {
      const next = { ...current };
      for (const grade of catalog.grades) {
        // Grades without versions are skipped, as they have no first entry to read. With a current
        // map of {g1: t2} and a catalog of g1 [t1, t2] and g2 [t5], g1 keeps t2 and g2 gets t5.
        if (grade.versions.length > 0 && !(grade.gradeKey in next)) next[grade.gradeKey] = grade.versions[0].textbookId;
      }
      return next;
    });
  }, [catalog]);

  // The shared ending of the three edits below; they call it only after the server accepted the
  // change.
  const refresh = () => afterEdit(reload);

  // The id comes from the section whose button was pressed, so the point lands in the version
  // shown there. A blank title or a null id ends the call silently; a failure keeps the row and
  // its text.
  const add = async (textbookId: string | null) => {
    const title = newTitle.trim();
    if (!title || !textbookId) return;
    try {
      await addTextbookKnowledgePoint(textbookId, { title });
    } catch (caught) {
      void message.error(failureText(caught, '添加失败'));
      return;
    }
    setAddingGrade(null);
    setNewTitle('');
    await refresh();
  };

  // Trims the title, ignores a blank one, and closes the edit field only after the update
  // succeeded, so a refused title can be corrected in place.
  const saveEdit = async (id: string) => {
    const title = editTitle.trim();
    if (!title) return;
    try {
      await updateKnowledgePoint(id, { title });
    } catch (caught) {
      void message.error(failureText(caught, '更新失败'));
      return;
    }
    setEditingId(null);
    setEditTitle('');
    await refresh();
  };

  const remove = async (point: CatalogKnowledgePoint) => {
    // Names both the point and its version, because the same title may be listed under several
    // versions and only this one is deleted.
    if (!window.confirm(`确定删除「${point.title}」？仅影响「${point.versionName}」，其它版本不受影响。`)) return;
    try {
      await deleteKnowledgePoint(point.id);
    } catch (caught) {
      void message.error(failureText(caught, '删除失败'));
      return;
    }
    await refresh();
  };

  // Leaves out grades without versions. The code below depends on this, since it reads
  // `grade.versions[0].textbookId` without a test; an empty result shows the hint to add versions
  // first.
  const grades = (catalog?.grades ?? []).filter((grade) => grade.versions.length > 0);

  return (
    <SubjectCatalogModal title={`${subject.name} · 各年级知识点`} isOpen={isOpen} onClose={onClose}>
      <p className="mb-4 rounded-md border border-cyan-400/30 bg-cyan-400/5 px-3 py-2 text-xs text-cyan-200">
        增删改仅作用于当前选中的教材版本；其它版本目录不变。保存后 AI 出题会立即读取新目录。
      </p>
      {loading || error ? (
        <CatalogState loading={loading} error={error} />
      ) : grades.length === 0 ? (
        <p className="py-6 text-center text-sm text-slate-400">暂无教材版本，请先在「版本」中添加</p>
      ) : (
        <div className="flex flex-col gap-4">
          {grades.map((grade) => {
            // The map gets its entries in an effect, after the render that first sees the catalog.
            // In that render a grade has no entry yet, so its first version is used, the same one
            // the effect then stores.
            const activeTextbookId = activeTextbooks[grade.gradeKey] ?? grade.versions[0].textbookId;
            const activeVersion = grade.versions.find((v) => v.textbookId === activeTextbookId) ?? grade.versions[0];
            return (
              <GradeKnowledgePointsSection
                key={grade.gradeKey}
                gradeLabel={grade.gradeLabel}
                versions={grade.versions}
                activeTextbookId={activeTextbookId}
                activeVersion={activeVersion}
                points={grade.knowledgePoints.filter((point) => point.textbookId === activeTextbookId)}
                editingId={editingId}
                editTitle={editTitle}
                adding={addingGrade === grade.gradeKey}
                newTitle={newTitle}
                onSelectVersion={(textbookId) => {
                  // Replaces only this grade's entry. The open edit and the add row are closed
                  // because they were begun against the version shown before; otherwise a title
                  // typed for one textbook could be added to another.
                  setActiveTextbooks((current) => ({ ...current, [grade.gradeKey]: textbookId }));
                  setEditingId(null);
                  setAddingGrade(null);
                }}
                onStartAdd={() => {
                  // Starts with an empty title and closes any open edit, so the add row and an
                  // edit field are not open together.
                  setAddingGrade(grade.gradeKey);
                  setNewTitle('');
                  setEditingId(null);
                }}
                onCancelAdd={() => {
                  setAddingGrade(null);
                  setNewTitle('');
                }}
                onNewTitleChange={setNewTitle}
                onAdd={() => void add(activeTextbookId)}
                onStartEdit={(point) => {
                  // The counterpart of starting an add: it fills the field with the point's
                  // present title and closes the add row in whichever grade it was open.
                  setEditingId(point.id);
                  setEditTitle(point.title);
                  setAddingGrade(null);
                }}
                onEditTitleChange={setEditTitle}
                onCancelEdit={() => {
                  setEditingId(null);
                  setEditTitle('');
                }}
                onSaveEdit={(id) => void saveEdit(id)}
                onDelete={(point) => void remove(point)}
              />
            );
          })}
        </div>
      )}
    </SubjectCatalogModal>
  );
}
