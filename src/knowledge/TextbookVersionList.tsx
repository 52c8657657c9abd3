// The flat list of textbook version names.
import { useCallback, useEffect, useState } from 'react';
import { useKitFeedback } from '../ui/kitFeedback';
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { Button, Card, CardContent, CardHeader, CardTitle } from '../ui';
import { deleteCatalogRecord, fetchCatalogList, refusalText, sendCatalogWrite } from './catalogPagesApi';
import { IconButton, InlineAddRow, InlineEditField } from './catalogWidgets';
import { VERSION_NAME_MAX } from './fieldLimits';

export interface TextbookVersionRecord {
  id: string;
  name: string;
}

export default function TextbookVersionList() {
  const { message } = useKitFeedback();
  // Replaced as a whole by load and trimmed in place by remove.
  const [versions, setVersions] = useState<TextbookVersionRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // Id of the row being edited, or null. Because it holds a single id, two rows cannot be in edit
  // mode together, which lets them share the one editName draft.
  const [renamingId, setRenamingId] = useState<string | null>(null);
  const [editName, setEditName] = useState('');
  // Cancelling just closes the add row, so a half-typed name is there again when the row reopens.
  // A successful add clears it.
  const [newName, setNewName] = useState('');
  const [adding, setAdding] = useState(false);

  // Turning loading on swaps the list for the loading text, also on the reload after an add or
  // rename. A failed fetch is logged and leaves versions as they were. The empty dependency list
  // keeps the function's identity stable, so the effect below does not refetch on later renders.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      setVersions(await fetchCatalogList<TextbookVersionRecord>('/api/knowledge/versions', 'Failed to load versions'));
    } catch (error) {
      console.error('Error fetching versions:', error);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // A blank name ends here with the row still open. After that there are two ways to fail: a
  // refusal from the server, shown with its reason through refusalText, and a thrown error, shown
  // as a network problem. Both return before the reload.
  const add = async () => {
    const name = newName.trim();
    if (!name) return;
    try {
      const outcome = await sendCatalogWrite('/api/knowledge/versions', 'POST', { name });
      if (!outcome.ok) {
        message.error(refusalText(outcome, '添加版本失败'));
        return;
      }
      // Cleared after the outcome check, so a refused name stays in the field and can be
      // corrected.
      setNewName('');
      setAdding(false);
    } catch (error) {
      console.error('Error adding version:', error);
      message.error('添加版本失败，请检查网络后重试');
      return;
    }
    // The reply's record is not used; the new entry and its id come from reading the list again.
    // load catches its own fetch errors, so it can run without being awaited.
    void load();
  };

  // Saves the shared draft under the id of the row that called it, with the same two failure paths
  // as add. The row stays in edit mode unless the server accepts the name.
  const rename = async (id: string) => {
    const name = editName.trim();
    if (!name) return;
    try {
      const outcome = await sendCatalogWrite(`/api/knowledge/versions/${id}`, 'PUT', { name });
      if (!outcome.ok) {
        message.error(refusalText(outcome, '更新版本失败'));
        return;
      }
      setRenamingId(null);
    } catch (error) {
      console.error('Error updating version:', error);
      message.error('更新版本失败，请检查网络后重试');
      return;
    }
    void load();
  };

  // A version the server refused to delete (still used by textbooks) stays in the list.
  const remove = async (id: string) => {
    if (!window.confirm('确定要删除这个版本吗？')) return;
    // The callback may come without a reason, in which case the network text is shown.
    const deleted = await deleteCatalogRecord(`/api/knowledge/versions/${id}`, (reason) => message.error(reason ?? '删除版本失败，请检查网络后重试'));
    // Filters the list as it is after the wait, not as it was at the click, so two deletes in
    // flight do not bring back each other's rows. No reload follows.
    if (deleted) setVersions((current) => current.filter((version) => version.id !== id));
  };

  return (
    <div className="p-4">
      <Card>
        <CardHeader className="flex-row items-center justify-between">
          <CardTitle as="h1">教材版本管理</CardTitle>
          <Button size="sm" disabled={adding} onClick={() => setAdding(true)}>
            <Plus size={14} />
            添加版本
          </Button>
        </CardHeader>
        <CardContent>
          {adding ? (
            <InlineAddRow
              className="mb-4 flex max-w-md items-center gap-2"
              placeholder="输入版本名称（如：人教版）"
              maxLength={VERSION_NAME_MAX}
              value={newName}
              onChange={setNewName}
              onSave={() => void add()}
              onCancel={() => setAdding(false)}
            />
          ) : null}
          {loading ? (
            <p className="py-6 text-center text-sm text-cyan-300/70">加载中...</p>
          ) : versions.length === 0 ? (
            <p className="py-6 text-center text-sm text-slate-400">暂无版本数据</p>
          ) : (
            <ul className="flex flex-col divide-y divide-cyan-400/10">
              {versions.map((version) => (
                <li key={version.id} className="flex items-center gap-2 py-2 text-sm">
                  {renamingId === version.id ? (
                    <InlineEditField
                      label="版本名称"
                      maxLength={VERSION_NAME_MAX}
                      value={editName}
                      onChange={setEditName}
                      onSave={() => void rename(version.id)}
                      onCancel={() => setRenamingId(null)}
                    />
                  ) : (
                    <>
                      <span className="flex-1 text-slate-200">{version.name}</span>
                      <IconButton
                        label="重命名"
                        onClick={() => {
                          // Both are set together: without the second line the field would open
                          // with the draft of the row edited before.
                          setRenamingId(version.id);
                          setEditName(version.name);
                        }}
                      >
                        <Pencil size={14} />
                      </IconButton>
                      <IconButton label="删除" tone="danger" onClick={() => void remove(version.id)}>
                        <Trash2 size={14} />
                      </IconButton>
                    </>
                  )}
                </li>
              ))}
            </ul>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
