// The panel of the print and download quotas: one block per quota row with its two daily limits (one field in edit
// mode at a time) and the action log, newest first.
import { Activity, Clock, Download, Pen, Printer, Save, Shield } from 'lucide-react';
import { useState } from 'react';
import dayjs from 'dayjs';
import { Card } from '../ui';
import { UNLIMITED, getLogs, getQuotas, updateQuota, type ActionLogEntry, type QuotaAction, type QuotaRow } from './quotas';

interface EditingField {
  userId: string;
  kind: QuotaAction;
  text: string;
}

/** The integer at the start of the typed text (a leading minus counts), or 0 when it gives none. */
export function readTypedLimit(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

const FIELD_LABELS: Record<QuotaAction, string> = { print: '每日打印上限', download: '每日下载上限' };
const limitText = (limit: number) => (limit === UNLIMITED ? '无限' : String(limit));

function LimitField({
  row,
  kind,
  editing,
  onEdit,
  onType,
  onSave,
}: {
  row: QuotaRow;
  kind: QuotaAction;
  editing: EditingField | null;
  onEdit: (field: EditingField) => void;
  onType: (text: string) => void;
  onSave: () => void;
}) {
  const label = FIELD_LABELS[kind];
  const limit = kind === 'print' ? row.printLimit : row.downloadLimit;
  const Icon = kind === 'print' ? Printer : Download;
  const isEditing = editing?.userId === row.userId && editing.kind === kind;
  return (
    <div className="flex-1 rounded-lg bg-white/5 p-3">
      <div className="mb-2 flex items-center gap-2 text-xs text-slate-300">
        <Icon size={14} aria-hidden="true" />
        <span>{label}</span>
      </div>
      {isEditing ? (
        <div className="flex items-center gap-2">
          <input
            type="number"
            aria-label={`${row.userName} ${label}`}
            className="w-24 rounded border border-cyan-400/60 bg-black/40 px-2 py-1 text-sm text-white"
            value={editing.text}
            onChange={(event) => onType(event.target.value)}
            autoFocus
          />
          <button type="button" aria-label="保存" className="rounded bg-cyan-600 p-1.5 text-white hover:bg-cyan-500" onClick={onSave}>
            <Save size={14} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <div className="flex items-center gap-2">
          <span className="text-lg font-semibold text-white">{limitText(limit)}</span>
          <button
            type="button"
            aria-label={`编辑${row.userName}的${label}`}
            className="rounded p-1 text-slate-400 hover:text-cyan-300"
            onClick={() => onEdit({ userId: row.userId, kind, text: String(limit) })}
          >
            <Pen size={14} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
}

function LogLine({ entry }: { entry: ActionLogEntry }) {
  const print = entry.action === 'print';
  const Icon = print ? Printer : Download;
  return (
    <li className="flex items-start gap-3 rounded-lg bg-white/5 p-3">
      <span className={`rounded-md p-2 ${print ? 'bg-blue-500/20 text-blue-300' : 'bg-purple-500/20 text-purple-300'}`}>
        <Icon size={16} aria-hidden="true" />
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-3 text-sm">
          <span className="font-medium text-white">{entry.userName}</span>
          <span className="flex items-center gap-1 text-xs text-slate-400">
            <Clock size={12} aria-hidden="true" />
            {dayjs(entry.timestamp).format('YYYY/MM/DD HH:mm:ss')}
          </span>
        </div>
        <div className="mt-1 text-sm text-slate-300">
          执行了 <span className={print ? 'text-blue-300' : 'text-purple-300'}>{print ? '打印' : '下载'}</span> 操作，涉及 {entry.count} 道题目
        </div>
      </div>
    </li>
  );
}

export function QuotaManagementPanel() {
  const [rows, setRows] = useState<QuotaRow[]>(getQuotas);
  const [logs] = useState<ActionLogEntry[]>(getLogs);
  const [editing, setEditing] = useState<EditingField | null>(null);

  const save = () => {
    if (!editing) return;
    updateQuota(editing.userId, editing.kind, readTypedLimit(editing.text));
    setRows(getQuotas());
    setEditing(null);
  };

  return (
    <div className="flex flex-col gap-4 p-4 text-white">
      <div>
        <h2 className="text-xl font-semibold">打印/下载权限管理</h2>
        <p className="mt-1 text-sm text-slate-400">可针对每位用户设置每日打印和下载上限</p>
      </div>
      <Card className="p-4">
        <h3 className="mb-3 flex items-center gap-2 font-semibold">
          <Shield size={18} aria-hidden="true" />
          用户配额设置
        </h3>
        <div className="flex flex-col gap-3">
          {rows.map((row) => (
            <section key={row.userId} aria-label={row.userName} className="rounded-lg border border-white/10 p-3">
              <div className="mb-2 flex items-baseline gap-3">
                <span className="font-medium">{row.userName}</span>
                <span className="text-xs text-slate-400">ID: {row.userId}</span>
              </div>
              <div className="flex gap-3">
                {(['print', 'download'] as const).map((kind) => (
                  <LimitField
                    key={kind}
                    row={row}
                    kind={kind}
                    editing={editing}
                    onEdit={setEditing}
                    onType={(text) => setEditing((field) => (field ? { ...field, text } : field))}
                    onSave={save}
                  />
                ))}
              </div>
            </section>
          ))}
        </div>
      </Card>
      <Card className="p-4">
        <h3 className="mb-3 flex items-center gap-2 font-semibold">
          <Activity size={18} aria-hidden="true" />
          操作记录
        </h3>
        {logs.length === 0 ? (
          <p className="text-sm text-slate-400">暂无操作记录</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {logs.map((entry) => (
              <LogLine key={entry.id} entry={entry} />
            ))}
          </ul>
        )}
      </Card>
    </div>
  );
}
