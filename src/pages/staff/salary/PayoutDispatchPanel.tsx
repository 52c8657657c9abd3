// The payout dispatch panel shared by the salary and commission payouts: the targets of the chosen group,
// the voucher dialog (the server reads the amount), the success report and each target's log.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { App as AntApp, Button, Modal, Table, Upload, type TableColumnsType } from 'antd';
import { UploadOutlined } from '@ant-design/icons';
import {
  fetchPayoutLogs,
  fetchPayoutTargets,
  postVoucher,
  readFileAsDataUrl,
  remainingAfter,
  type PayoutLogEntry,
  type PayoutSuccessNotice,
  type PayoutTarget,
  type TargetsQuery,
} from '../../../pay/payoutDispatch';
import { ShellNavButton } from '../../../ui';

export interface PayoutGroupChoice<G> {
  value: G;
  label: string;
}

/**
 * Holds what differs between the payouts that share the panel. `groups` must not be empty, since
 * its first entry is the initial choice. Keep the object at module level or otherwise stable:
 * `load` depends on it, so a new object from a parent render would fetch the targets again.
 */
export interface PayoutDispatchConfig<G> {
  groups: ReadonlyArray<PayoutGroupChoice<G>>;
  /**
   * Turns the chosen group into the query for its targets; the commission payout maps 2 to `{
   * group: 'campus', campusLevel: 2 }`.
   */
  query: (group: G) => TargetsQuery;
  nameTitle: string;
  subLabelTitle: string;
  emptyText: string;
  /** Whether a row gets the "操作发放" button (it is manual, and payable by this panel). */
  payable: (row: PayoutTarget) => boolean;
  /**
   * The kind sent when asking for a log. It may ignore the row's own kind, as the commission
   * payout does by returning 'campus' for each row.
   */
  logKind: (row: PayoutTarget) => string;
  /**
   * Builds the path and body for a voucher. Returning null ends the upload without a request and
   * leaves the dialog open.
   */
  voucher: (row: PayoutTarget, voucherData: string) => { path: 'voucher' | 'campus-voucher'; body: object } | null;
}

/**
 * Zero is a real amount and gives '0.00', 500 gives '500.00', and null, undefined, NaN or infinity
 * give a dash.
 */
const money = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : '—');
/**
 * Any mode other than 'auto' is labelled as paid by hand.
 */
const modeLabel = (mode: string) => (mode === 'auto' ? '自动发放' : '人工发放');
/**
 * Built once and reused for every log row. No time zone is set, so times appear in the zone of the
 * browser, and 'h23' writes midnight as 00.
 */
const timeFormat = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
/**
 * Text that is not a date is shown unchanged, because `format` throws a RangeError on an invalid
 * Date.
 */
function localTime(at: string): string {
  const date = new Date(at);
  return Number.isNaN(date.getTime()) ? at : timeFormat.format(date);
}

const LOG_COLUMNS: TableColumnsType<PayoutLogEntry> = [
  { title: '时间', dataIndex: 'at', key: 'at', render: (at: string) => localTime(at) },
  { title: '类型', dataIndex: 'action', key: 'action' },
  { title: '金额', dataIndex: 'amount', key: 'amount', render: (amount: number | null | undefined) => money(amount) },
  { title: '操作人', dataIndex: 'operatorName', key: 'operatorName', render: (name: string) => name || '—' },
];

/**
 * A change of group runs the effect, which loads that group's rows. From a row the user opens
 * either the log or the voucher dialog, and a recognised voucher swaps that dialog for the success
 * notice and loads the rows again. Each dialog is open exactly while its own state is not null.
 */
export function PayoutDispatchPanel<G extends string | number>({ config }: { config: PayoutDispatchConfig<G> }) {
  const { message } = AntApp.useApp();
  const [group, setGroup] = useState<G>(config.groups[0].value);
  const [rows, setRows] = useState<PayoutTarget[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [dispatchTarget, setDispatchTarget] = useState<PayoutTarget | null>(null);
  const [uploading, setUploading] = useState(false);
  const [notice, setNotice] = useState<PayoutSuccessNotice | null>(null);
  // Set only once the entries have arrived, so the log dialog never opens without its data.
  const [logView, setLogView] = useState<{ row: PayoutTarget; entries: PayoutLogEntry[] } | null>(null);
  // Each load is numbered; a reply for a group no longer shown (or a superseded load) is dropped.
  const loadSeq = useRef(0);
  // Lets async work that ends after unmount skip its state updates.
  const alive = useRef(true);

  const load = useCallback(
    async (shown: G) => {
      // Say the first group's load is number 1 and the next group's is 2. If reply 1 comes last, 1
      // no longer equals the counter and its rows are dropped.
      const seq = ++loadSeq.current;
      setLoading(true);
      let failure: string | null = null;
      let next: PayoutTarget[] = [];
      try {
        const result = await fetchPayoutTargets(config.query(shown));
        // A refusal with an empty text falls back to the general message.
        if ('rows' in result) next = result.rows;
        else failure = result.refused || '加载发放对象失败';
      } catch {
        failure = '加载发放对象失败';
      }
      // A superseded load leaves the spinner alone as well, because the newer load is still
      // running and will switch it off.
      if (!alive.current || seq !== loadSeq.current) return;
      // After a failure `next` is still empty, so the rows of the previous load are cleared and
      // the table shows its failure text.
      setRows(next);
      setLoadFailed(failure !== null);
      if (failure) void message.error(failure);
      setLoading(false);
    },
    [config, message],
  );

  useEffect(() => {
    // The cleanup below also runs on each change of group, not just on unmount. Without setting
    // this back to true, every reply after the first switch would be dropped.
    alive.current = true;
    void load(group);
    return () => {
      alive.current = false;
    };
  }, [group, load]);

  const openLog = async (row: PayoutTarget) => {
    try {
      const entries = await fetchPayoutLogs(config.logKind(row), row.id);
      if (alive.current) setLogView({ row, entries });
    } catch {
      void message.error('加载日志失败');
    }
  };

  // Reads the image into a data URL, lets the config build the request and posts it. Only a
  // recognised voucher closes the dialog; after a refusal, a failed reading or an exception it
  // stays open so that another image can be chosen.
  const upload = async (row: PayoutTarget, file: File) => {
    setUploading(true);
    try {
      const voucherData = await readFileAsDataUrl(file);
      const request = config.voucher(row, voucherData);
      if (!request) return;
      const reply = await postVoucher(request.path, request.body);
      if (!reply.ok) {
        void message.error(reply.error);
        return;
      }
      const data = reply.data;
      // An accepted request may still carry a voucher that could not be read, so both the status
      // and a numeric amount are required before a payment is reported.
      if (data?.ocrStatus === 'success' && typeof data.amount === 'number') {
        // `row` still holds the pending amount from before this payment: 500 pending and 300
        // recognised leave 200. A voucher of 600 leaves 0, not a negative amount.
        setNotice({ name: row.name, amount: data.amount, remaining: remainingAfter(row.pendingAmount, data.amount) });
        setDispatchTarget(null);
        void load(group);
      } else {
        void message.warning('凭证识别失败，请核对后重试或走审核流程');
      }
    } catch {
      void message.error('上传凭证失败');
    } finally {
      // In `finally`, so the early returns above also release the upload button.
      if (alive.current) setUploading(false);
    }
  };

  const columns: TableColumnsType<PayoutTarget> = [
    { title: config.nameTitle, dataIndex: 'name', key: 'name' },
    { title: config.subLabelTitle, dataIndex: 'subLabel', key: 'subLabel' },
    { title: '待发放（元）', dataIndex: 'pendingAmount', key: 'pendingAmount', render: (value: number) => money(value) },
    { title: '发放形式', dataIndex: 'payoutMode', key: 'payoutMode', render: (mode: string) => modeLabel(mode) },
    {
      title: '操作',
      key: 'actions',
      // An automatic row gets a plain label in place of the pay button, a payable one gets the
      // button, and any other row has just the log link.
      render: (_value, row) => {
        let primary: ReactNode = null;
        if (row.payoutMode === 'auto') primary = <span className="text-slate-400">自动发放</span>;
        else if (config.payable(row))
          primary = (
            <Button type="link" size="small" onClick={() => setDispatchTarget(row)}>
              操作发放
            </Button>
          );
        return (
          <span className="flex items-center gap-1">
            {primary}
            <Button type="link" size="small" onClick={() => void openLog(row)}>
              查看
            </Button>
          </span>
        );
      },
    },
  ];

  return (
    <div className="hq-payout-panel flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-2" role="group" aria-label="发放对象">
        <span className="text-sm text-slate-300">发放对象</span>
        {config.groups.map((choice) => (
          <ShellNavButton
            key={String(choice.value)}
            label={choice.label}
            active={choice.value === group}
            onClick={() => {
              if (choice.value !== group) setGroup(choice.value);
            }}
          />
        ))}
      </div>
      <Table<PayoutTarget>
        rowKey="id"
        size="middle"
        columns={columns}
        dataSource={rows}
        loading={loading}
        // Columns as wide as their text: on a phone the table scrolls sideways instead of one character per line.
        className="hq-nowrap-table"
        pagination={{ pageSize: 15, hideOnSinglePage: true }}
        locale={{ emptyText: loadFailed ? '加载失败' : config.emptyText }}
      />

      <Modal
        open={dispatchTarget !== null}
        title={dispatchTarget ? `操作发放 — ${dispatchTarget.name}` : ''}
        footer={null}
        destroyOnHidden
        onCancel={() => setDispatchTarget(null)}
      >
        {dispatchTarget ? (
          <div className="flex flex-col gap-3">
            <p>待发放 {money(dispatchTarget.pendingAmount)} 元 · 上传支付凭证后系统将尝试识别</p>
            <Upload
              accept="image/*"
              maxCount={1}
              showUploadList={false}
              disabled={uploading}
              beforeUpload={(file) => {
                // Returning false stops antd from sending the file itself; it goes through
                // `upload` instead.
                void upload(dispatchTarget, file);
                return false;
              }}
            >
              <Button type="primary" icon={<UploadOutlined />} loading={uploading}>
                选择支付凭证
              </Button>
            </Upload>
          </div>
        ) : null}
      </Modal>

      <Modal open={notice !== null} title="发放成功" footer={null} destroyOnHidden onCancel={() => setNotice(null)}>
        {notice ? (
          <p>
            已向 <strong>{notice.name}</strong> 成功发放 {money(notice.amount)} 元，剩余待发放 {money(notice.remaining)} 元。
          </p>
        ) : null}
      </Modal>

      <Modal
        open={logView !== null}
        title={logView ? `发放记录 — ${logView.row.name}` : ''}
        width={640}
        footer={null}
        destroyOnHidden
        onCancel={() => setLogView(null)}
      >
        {logView ? (
          <Table<PayoutLogEntry>
            rowKey="id"
            size="small"
            columns={LOG_COLUMNS}
            dataSource={logView.entries}
            className="hq-nowrap-table"
            pagination={{ pageSize: 8, hideOnSinglePage: true }}
            locale={{ emptyText: '暂无记录' }}
          />
        ) : null}
      </Modal>
    </div>
  );
}
