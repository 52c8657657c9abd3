/*
 * Draws a campus's recharge records and course activations, and the full-page preview of a
 * voucher. Both record blocks follow the campus's recordsPending flag: while it is set they leave
 * out the count and show a loading line, or the error with a retry button. Nothing here loads or
 * saves; typed values, clicks and record ids go to the caller through callbacks, and the new state
 * comes back as props.
 */
import { Button as KitButton, Input, InputNumber } from 'antd';
import dayjs from 'dayjs';
import { GIFT_METHOD, isDisplayableVoucher } from './campusRecharge';
import type { CampusRecord } from './campusRecord';

/**
 * Text that dayjs cannot parse is shown as it came, where format would print "Invalid Date". The
 * date form below does the same.
 */
const dateTime = (value: string) => (dayjs(value).isValid() ? dayjs(value).format('YYYY-MM-DD HH:mm:ss') : value);
const date = (value: string) => (dayjs(value).isValid() ? dayjs(value).format('YYYY-MM-DD') : value);

/**
 * A null count hides the total, so records not read yet are not presented as 0.
 */
function BlockHead({ title, count }: { title: string; count: number | null }) {
  return (
    <div className="mb-2 flex items-center justify-between">
      <h2 className="text-base font-semibold">{title}</h2>
      {count === null ? null : <span className="text-xs text-slate-400">共 {count} 条</span>}
    </div>
  );
}

/** A campus's records still being read (a summary row has none), or why they could not be. */
export interface RecordsReading {
  /**
   * Null means the read has not failed, so the block keeps its loading line.
   */
  error: string | null;
  onRetry: () => void;
}

/**
 * A missing reading counts as loading too, so a caller that passes none never gets the error line
 * or the retry button.
 */
function PendingRecords({ reading }: { reading?: RecordsReading }) {
  if (!reading?.error) return <p className="text-sm text-slate-400">加载中…</p>;
  return (
    <div role="alert" className="flex items-center gap-2 text-sm text-red-400">
      拉取失败：{reading.error}
      <KitButton size="small" autoInsertSpace={false} onClick={reading.onRetry}>
        重试
      </KitButton>
    </div>
  );
}

/**
 * The link under a record is chosen by method first: a gift shows none, even if it has a voucher.
 * Any other method gets a green link that previews the stored voucher, or a red one that passes
 * the record's id up so that a file chosen afterwards can be matched to it.
 */
export function RechargeRecordsBlock({
  campus,
  reading,
  onPreview,
  onUploadLate,
}: {
  campus: CampusRecord;
  reading?: RecordsReading;
  onPreview: (voucherUrl: string) => void;
  onUploadLate: (rechargeId: string) => void;
}) {
  const entries = campus.recharge_records;
  // Compared with true because a campus without the flag counts as fully read. An empty list then
  // means there are no records, and the block says so.
  const pending = campus.recordsPending === true;
  return (
    <section className="hq-campus-recharges rounded border border-white/10 p-3" aria-label="充值记录">
      <BlockHead title="充值记录" count={pending ? null : entries.length} />
      {pending ? <PendingRecords reading={reading} /> : entries.length === 0 ? <p className="text-sm text-slate-400">暂无充值记录</p> : null}
      <ul className="flex flex-col gap-2">
        {entries.map((entry) => (
          <li key={entry.id} className="rounded bg-white/5 p-2 text-sm">
            <div className="flex justify-between">
              <span>{entry.remark}</span>
              <b>￥{entry.amount.toLocaleString('zh-CN')}</b>
            </div>
            <div className="text-xs text-slate-400">充值时间：{dateTime(entry.time)}</div>
            <div className="text-xs text-slate-400">支付方式：{entry.method}</div>
            <div className="text-xs text-slate-400">经办人：{entry.operator}</div>
            {entry.method === GIFT_METHOD ? null : entry.voucherUrl ? (
              <KitButton type="link" size="small" className="!p-0 !text-green-400" onClick={() => onPreview(entry.voucherUrl!)}>
                凭证已上传
              </KitButton>
            ) : (
              <KitButton type="link" size="small" danger className="hq-breathe-red !p-0" onClick={() => onUploadLate(entry.id)}>
                凭证未上传
              </KitButton>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The inputs for a new activation are controlled by the caller and stay usable while the records
 * are still being read. The block does not check them; the button just calls onActivate.
 */
export function CourseActivationBlock({
  campus,
  reading,
  courseName,
  courseDays,
  submitting,
  onCourseNameChange,
  onCourseDaysChange,
  onActivate,
  now = Date.now(),
}: {
  campus: CampusRecord;
  reading?: RecordsReading;
  courseName: string;
  /**
   * Held as text so that an emptied field can be represented: the number input reports null, which
   * is passed on as an empty string.
   */
  courseDays: string;
  /**
   * While true, the button is disabled and its text changes, so a second click cannot start
   * another activation.
   */
  submitting: boolean;
  onCourseNameChange: (value: string) => void;
  onCourseDaysChange: (value: string) => void;
  onActivate: () => void;
  /**
   * The default is taken afresh on each render, so a course passing its end date changes its label
   * at the next render and not by itself. A fixed value makes the labels predictable.
   */
  now?: number;
}) {
  const entries = campus.course_activations;
  const pending = campus.recordsPending === true;
  return (
    <section className="hq-campus-courses rounded border border-white/10 p-3" aria-label="课程开通记录">
      <BlockHead title="课程开通记录" count={pending ? null : entries.length} />
      <div className="mb-2 flex flex-wrap items-center gap-2">
        <Input
          aria-label="课程名称"
          className="!w-64"
          placeholder="课程名称，如：全册综合知识包"
          value={courseName}
          onChange={(event) => onCourseNameChange(event.target.value)}
        />
        <label className="flex items-center gap-1 text-sm">
          有效期
          <InputNumber<string>
            aria-label="有效期"
            min="1"
            value={courseDays}
            stringMode
            onChange={(value) => onCourseDaysChange(value === null ? '' : String(value))}
          />
          天
        </label>
        <KitButton type="primary" disabled={submitting} onClick={onActivate}>
          {submitting ? '开通中…' : '新增开通'}
        </KitButton>
      </div>
      {pending ? <PendingRecords reading={reading} /> : entries.length === 0 ? <p className="text-sm text-slate-400">暂无课程开通记录</p> : null}
      <ul className="flex flex-col gap-2">
        {entries.map((entry) => {
          // Strictly earlier, so a course whose end equals now is still in use: with an end of
          // 1000, it is in use at 1000 and expired at 1001.
          const expired = Date.parse(entry.validUntil) < now;
          return (
            <li key={entry.id} className="rounded bg-white/5 p-2 text-sm">
              <div className="flex items-center gap-2">
                <b>{entry.courseName}</b>
                <span className={expired ? 'text-red-400' : 'text-green-400'}>{expired ? '已过期' : '使用中'}</span>
              </div>
              <div className="text-xs text-slate-400">开通时间：{date(entry.activatedAt)}</div>
              <div className="text-xs text-slate-400">有效期至：{date(entry.validUntil)}</div>
              <div className="text-xs text-slate-400">操作人：{entry.operator}</div>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/** The voucher over the whole page; only a checked image data URL is ever put into the image. */
export function VoucherPreview({ url, onClose }: { url: string | null; onClose: () => void }) {
  // A null url is the closed state. Once open, a click on the backdrop closes the preview while a
  // click on the image is stopped from reaching it. The button's click does bubble up to the
  // backdrop, so onClose runs twice there and must bear being repeated.
  if (!url || !isDisplayableVoucher(url)) return null;
  return (
    <div role="dialog" aria-label="凭证预览" className="fixed inset-0 z-[2000] flex flex-col items-center justify-center gap-3 bg-black/80" onClick={onClose}>
      <img src={url} alt="充值凭证" style={{ maxWidth: '90vw', maxHeight: '90vh', objectFit: 'contain' }} onClick={(event) => event.stopPropagation()} />
      <KitButton autoInsertSpace={false} onClick={onClose}>
        关闭
      </KitButton>
    </div>
  );
}
