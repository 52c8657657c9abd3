// Textbooks: a subject, a version, a grade and a term; a card opens the textbook's chapters.
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useKitFeedback } from '../ui/kitFeedback';
import { Book, Plus, Trash2 } from 'lucide-react';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, Select } from '../ui';
import type { KnowledgeSubject } from './catalogClient';
import { deleteCatalogRecord, fetchCatalogList, sendCatalogWrite } from './catalogPagesApi';
import { IconButton } from './catalogWidgets';
import type { TextbookVersionRecord } from './TextbookVersionList';
import { TEXTBOOK_NAME_MAX } from './fieldLimits';
import './knowledge.css';

/**
 * A textbook as the list and create replies carry it, with the subject and version names nested
 * inside.
 */
export interface TextbookRecord {
  id: string;
  name: string;
  grade_level: number;
  semester: number | string;
  /**
   * May be null or absent, so the card reads the nested names with optional chaining and leaves a
   * missing subject out of its spoken name.
   */
  subjects?: { name?: string } | null;
  textbook_versions?: { name?: string } | null;
}

/**
 * Serves both the cards and the grade choices of the form. Integer-like keys enumerate in
 * ascending order, so the choices run from 1 to 9 whatever order they are written in. A level
 * outside that range has no label, and the card then shows just the term.
 */
export const TEXTBOOK_GRADE_LABELS: Record<number, string> = {
  1: '一年级',
  2: '二年级',
  3: '三年级',
  4: '四年级',
  5: '五年级',
  6: '六年级',
  7: '七年级',
  8: '八年级',
  9: '九年级',
};

/** "八年级 上册"; a term other than the number 1 reads as the second. */
export const textbookGradeText = (book: Pick<TextbookRecord, 'grade_level' | 'semester'>) =>
  `${TEXTBOOK_GRADE_LABELS[book.grade_level] ?? ''} ${book.semester === 1 ? '上册' : '下册'}`;

/**
 * The control sits inside the label element, which ties the two together for clicks and assistive
 * technology without any id.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="flex flex-col gap-1 text-xs text-cyan-200/80">
      {label}
      {children}
    </label>
  );
}

/**
 * Loads three lists once on mount: textbooks for the cards, subjects and versions for the form's
 * choices. After that, creating and deleting change the local textbook list directly from the
 * server's answer, without another load.
 */
export default function TextbookList() {
  const navigate = useNavigate();
  const { message } = useKitFeedback();
  const [textbooks, setTextbooks] = useState<TextbookRecord[]>([]);
  const [subjects, setSubjects] = useState<KnowledgeSubject[]>([]);
  const [versions, setVersions] = useState<TextbookVersionRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  // Select values are strings, and the empty string stands for the "choose" option, which is what
  // save tests for. Grade and term start at '1' and so always have a value.
  const [subjectId, setSubjectId] = useState('');
  const [versionId, setVersionId] = useState('');
  const [grade, setGrade] = useState('1');
  const [term, setTerm] = useState('1');
  const [name, setName] = useState('');

  useEffect(() => {
    // Cleared by the cleanup below, so replies that arrive after the page has gone do not touch
    // its state.
    let live = true;
    const load = async () => {
      try {
        // The textbooks first, then subjects and versions together; the lists show only when all three loaded.
        const books = fetchCatalogList<TextbookRecord>('/api/knowledge/textbooks', 'Failed to load textbooks');
        // Waits for the textbooks before the other two requests start. The failure is swallowed
        // for this wait only: the same promise goes into Promise.all, which rejects with it, so
        // the catch below still logs it and no list is set.
        await books.catch(() => undefined);
        const [bookList, subjectList, versionList] = await Promise.all([
          books,
          fetchCatalogList<KnowledgeSubject>('/api/knowledge/subjects', 'Failed to load subjects'),
          fetchCatalogList<TextbookVersionRecord>('/api/knowledge/versions', 'Failed to load versions'),
        ]);
        // Returning here still runs the finally block, which is why that block checks the flag
        // again.
        if (!live) return;
        setTextbooks(bookList);
        setSubjects(subjectList);
        setVersions(versionList);
      } catch (error) {
        console.error('Error fetching data:', error);
      } finally {
        if (live) setLoading(false);
      }
    };
    void load();
    return () => {
      live = false;
    };
  }, []);

  // Creates a textbook from the form. The form closes and the name clears only after the server
  // has returned the new record; each failure path leaves the form open with its values.
  const save = async () => {
    // Stops without a request or message until a subject, a version and a name are present.
    if (!subjectId || !versionId || !name) return;
    // Shows the server's reason when there is one. The general text steps in only for a null or
    // undefined reason, as in the catch below, where the call threw and no reply explains why.
    const refused = (reason?: string) => void message.error(reason ?? '添加失败，请检查是否已存在相同的教材');
    try {
      // Grade and term go out as numbers, so '7' is sent as 7, while the subject and version ids
      // go out as the strings the selects hold.
      const outcome = await sendCatalogWrite<TextbookRecord>('/api/knowledge/textbooks', 'POST', {
        subject_id: subjectId,
        version_id: versionId,
        grade_level: Number.parseInt(grade, 10),
        semester: Number.parseInt(term, 10),
        name,
      });
      // A successful reply without a record is treated as a failure too, because the card to be
      // added is built from that record.
      if (!outcome.ok || !outcome.data) {
        console.error('Error adding textbook:', outcome.error ?? 'Failed to create textbook');
        refused(outcome.error);
        return;
      }
      const created = outcome.data;
      // The updater form works on the list as it is when the reply arrives, so a deletion finished
      // in the meantime is not brought back. The new book goes first and keeps that place until
      // the page loads the list again.
      setTextbooks((current) => [created, ...current]);
      setFormOpen(false);
      // Only the name is reset; subject, version, grade and term keep their choices, which helps
      // when several books of one series are entered in a row.
      setName('');
    } catch (error) {
      console.error('Error adding textbook:', error);
      refused();
    }
  };

  // A textbook the server refused to delete stays on the page.
  const remove = async (id: string) => {
    // Asked before anything is sent, so declining leaves both the server and the list untouched.
    if (!window.confirm('确定要删除这本教材吗？')) return;
    // The callback reports a refusal, with the server's reason if it gave one; the returned value
    // then decides whether the card goes.
    const deleted = await deleteCatalogRecord(`/api/knowledge/textbooks/${id}`, (reason) => message.error(reason ?? '删除教材失败，请检查网络后重试'));
    // Filters by id on the current list rather than the one seen at the click, so a book added
    // while the request was running is kept.
    if (deleted) setTextbooks((current) => current.filter((book) => book.id !== id));
  };

  return (
    <div className="flex flex-col gap-4 p-4">
      <Card>
        <CardHeader className="flex-row items-center justify-between">
          <CardTitle as="h1">教材管理</CardTitle>
          <Button size="sm" disabled={formOpen} onClick={() => setFormOpen(true)}>
            <Plus size={14} />
            添加教材
          </Button>
        </CardHeader>
        {formOpen ? (
          <CardContent>
            <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
              <Field label="学科">
                <Select value={subjectId} onChange={(event) => setSubjectId(event.target.value)}>
                  <option value="">选择学科</option>
                  {subjects.map((subject) => (
                    <option key={subject.id} value={String(subject.id)}>
                      {subject.name}
                    </option>
                  ))}
                </Select>
              </Field>
              <Field label="版本">
                <Select value={versionId} onChange={(event) => setVersionId(event.target.value)}>
                  <option value="">选择版本</option>
                  {versions.map((version) => (
                    <option key={version.id} value={String(version.id)}>
                      {version.name}
                    </option>
                  ))}
                </Select>
              </Field>
              <Field label="年级">
                <Select value={grade} onChange={(event) => setGrade(event.target.value)}>
                  {Object.entries(TEXTBOOK_GRADE_LABELS).map(([value, label]) => (
                    <option key={value} value={value}>
                      {label}
                    </option>
                  ))}
                </Select>
              </Field>
              <Field label="学期">
                <Select value={term} onChange={(event) => setTerm(event.target.value)}>
                  <option value="1">上册</option>
                  <option value="2">下册</option>
                </Select>
              </Field>
              <Field label="教材名称">
                <Input
                  placeholder="例如：七年级数学上册（人教版）"
                  maxLength={TEXTBOOK_NAME_MAX}
                  value={name}
                  onChange={(event) => setName(event.target.value)}
                />
              </Field>
            </div>
            <div className="mt-4 flex justify-end gap-2">
              <Button variant="ghost" size="sm" onClick={() => setFormOpen(false)}>
                取消
              </Button>
              <Button size="sm" onClick={() => void save()}>
                保存
              </Button>
            </div>
          </CardContent>
        ) : null}
      </Card>
      {loading ? (
        <p className="py-6 text-center text-sm text-cyan-300/70">加载中...</p>
      ) : textbooks.length === 0 ? (
        <p className="py-6 text-center text-sm text-slate-400">暂无教材数据</p>
      ) : (
        <div className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3">
          {textbooks.map((book) => (
            <Card
              key={book.id}
              role="link"
              tabIndex={0}
              // The card's whole visible text, in reading order, so the spoken name matches what is shown.
              aria-label={[book.subjects?.name, book.name, `版本：${book.textbook_versions?.name ?? ''}`, `年级：${textbookGradeText(book)}`]
                .filter(Boolean)
                .join(' ')}
              className="group cursor-pointer p-4 transition-shadow hover:shadow-[0_0_12px_rgba(34,211,238,0.35)]"
              onClick={() => navigate(`/knowledge/textbooks/${book.id}/chapters`)}
              onKeyDown={(event) => {
                // An element that merely has the link role gets no keyboard activation from the
                // browser, so Enter is handled here to match the click. Keys pressed on the delete
                // button do not arrive, because the span around it stops them; without that, Enter
                // on the button would also open the chapters.
                if (event.key === 'Enter') navigate(`/knowledge/textbooks/${book.id}/chapters`);
              }}
            >
              <div className="flex items-start justify-between gap-2">
                <div className="flex items-center gap-2 text-xs text-cyan-300">
                  <Book size={16} aria-hidden />
                  {book.subjects?.name}
                </div>
                {/* Its own click must not open the card. */}
                <span onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
                  <IconButton label="删除教材" tone="danger" className="hq-hover-action" onClick={() => void remove(book.id)}>
                    <Trash2 size={14} />
                  </IconButton>
                </span>
              </div>
              <h2 className="mt-2 text-base font-semibold text-slate-100">{book.name}</h2>
              <p className="mt-1 text-xs text-slate-400">版本：{book.textbook_versions?.name}</p>
              <p className="text-xs text-slate-400">年级：{textbookGradeText(book)}</p>
            </Card>
          ))}
        </div>
      )}
    </div>
  );
}
