// The recharge view of the campus page (its form, the one submission at a time, the success notice) and the
// vouchers of recorded recharges: the late upload and the preview.
import { useEffect, useRef, useState } from 'react';
import { useSearchParams } from 'react-router';
import { App } from 'antd';
import { useEditDraftDirty } from '../../platform/editDraftDirty';
import {
  AMOUNT_ERROR,
  EMPTY_RECHARGE_FORM,
  GIFT_METHOD,
  fetchVoucherImage,
  hqOperatorLabel,
  readFileAsDataUrl,
  rechargeAmount,
  rechargeFormSignature,
  rechargeSuccessBalance,
  sendLateVoucher,
  sendRecharge,
  type RechargeForm,
  type RechargeSuccessInfo,
} from './campusRecharge';
import type { CampusRecord } from './campusRecord';

export const SUCCESS_NOTICE_MS = 2000;

const confirmBox = (text: string) => window.confirm(text);

export function useRechargeFlow(options: { campuses: readonly CampusRecord[]; loadCampuses: () => Promise<void>; mobile: boolean }) {
  const { campuses, loadCampuses, mobile } = options;
  const [, setSearchParams] = useSearchParams();
  const writeAddress = (params: Record<string, string>) => setSearchParams(params);
  const { message } = App.useApp();
  const alertBox = (text: string) => void message.error(text);
  const [mode, setMode] = useState(false);
  const [form, setForm] = useState<RechargeForm>(EMPTY_RECHARGE_FORM);
  const [submitting, setSubmitting] = useState(false);
  const [successInfo, setSuccessInfo] = useState<RechargeSuccessInfo | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The key of the last send, with the signature of the form it was made for. A success or a
  // cancel drops it.
  const rechargeKey = useRef<{ signature: string; key: string } | null>(null);
  // A ref beside the submitting state because it changes at once: two clicks before the next
  // redraw would both still see the old state.
  const busy = useRef(false);
  // Carries the recharge id from chooseLateVoucher to uploadLateVoucher, across the time the file
  // picker is open.
  const lateVoucherTarget = useRef<string | null>(null);
  const lateVoucherInput = useRef<HTMLInputElement>(null);

  useEffect(
    () => () => {
      // Without this a page left during the notice would still run resetView, which rewrites the
      // address and loads the list.
      if (successTimer.current) clearTimeout(successTimer.current);
    },
    [],
  );

  // ---- change tracking (mobile shell) ----

  const dirty = useEditDraftDirty(mobile && mode, rechargeFormSignature(form));
  const pendingBaseline = useRef(false);
  // Has no dependency list, so it looks after each render and takes the baseline once, in the
  // first render that has the mode on.
  useEffect(() => {
    if (pendingBaseline.current && mode) {
      pendingBaseline.current = false;
      dirty.captureBaseline(rechargeFormSignature(form));
    }
  });

  /** Shows the recharge view (its address is written by the caller); a view newly shown takes a new baseline. */
  const enterMode = () => {
    // A call while the view is already shown keeps the old baseline, so edits made since then
    // still count as changes.
    if (!mode) pendingBaseline.current = true;
    setMode(true);
  };
  const start = () => {
    pendingBaseline.current = true;
    setMode(true);
    writeAddress({ mode: 'recharge' });
  };
  const cancel = () => {
    setMode(false);
    dirty.clearBaseline();
    setForm(EMPTY_RECHARGE_FORM);
    // The same values entered again after a cancel go out under a new key, as a separate recharge.
    rechargeKey.current = null;
    writeAddress({});
  };

  const resetView = () => {
    setSuccessInfo(null);
    setMode(false);
    setForm(EMPTY_RECHARGE_FORM);
    writeAddress({});
    void loadCampuses();
  };
  const showSuccess = (info: RechargeSuccessInfo) => {
    // An older timer would end the newer notice early: with notices at 0 and 1500 ms, the second
    // would close at 2000 instead of 3500.
    if (successTimer.current) clearTimeout(successTimer.current);
    setSuccessInfo(info);
    successTimer.current = setTimeout(() => {
      successTimer.current = null;
      resetView();
    }, SUCCESS_NOTICE_MS);
  };

  const submit = async () => {
    // One submission at a time: a second click while one runs does nothing.
    if (busy.current) return;
    const held = form;
    if (!held.campusId || !held.amount.trim()) {
      alertBox('请选择校区并填写充值金额');
      return;
    }
    const amount = rechargeAmount(held.amount);
    if (amount === null) {
      alertBox(AMOUNT_ERROR);
      return;
    }
    // Set before the confirm box and taken back in the finally block, so a declined question, a
    // failed send and a refusal each leave the form ready for another try.
    busy.current = true;
    try {
      // A gift needs no voucher, so the question comes only for the other methods.
      if (held.method !== GIFT_METHOD && !held.voucherUrl && !confirmBox('未完成凭证上传，是否继续充值？')) return;
      // A retried send of the same form keeps its key, so the server records it once.
      const signature = rechargeFormSignature(held);
      // Example: a send under key A fails on the network; sent again unchanged it uses A, while a
      // form with another signature gets a key B.
      if (rechargeKey.current?.signature !== signature) rechargeKey.current = { signature, key: crypto.randomUUID() };
      setSubmitting(true);
      let reply;
      try {
        reply = await sendRecharge(
          held.campusId,
          { amount, method: held.method, remarks: held.remarks, voucherUrl: held.voucherUrl, operator: hqOperatorLabel() },
          rechargeKey.current.key,
        );
      } catch {
        alertBox('充值请求失败，请检查网络');
        return;
      }
      if (reply.success !== true) {
        alertBox(reply.error || '充值失败');
        return;
      }
      // Dropped only on success, so an equal recharge made later counts as a new one. The error
      // paths above keep the key for the retry.
      rechargeKey.current = null;
      // Looked up only for the notice: a campus no longer in the list gets a placeholder name, and
      // the recharge stands all the same.
      const campus = campuses.find((entry) => entry.id === held.campusId);
      showSuccess({ campusName: campus?.name ?? '未知校区', amount, balance: rechargeSuccessBalance(reply, campus) });
    } finally {
      busy.current = false;
      setSubmitting(false);
    }
  };

  // ---- vouchers ----

  /** Asks for the picture of a recorded recharge that has none. */
  const chooseLateVoucher = (rechargeId: string) => {
    // Noted before the picker opens, as the upload later receives the file but no recharge id.
    lateVoucherTarget.current = rechargeId;
    lateVoucherInput.current?.click();
  };

  /** Sends the chosen picture for the campus shown; `onUploaded` marks the entry as holding one. */
  const uploadLateVoucher = async (file: File, campus: CampusRecord | null, onUploaded: (campusId: string, rechargeId: string) => void) => {
    const rechargeId = lateVoucherTarget.current;
    if (!rechargeId || !campus) return;
    const campusId = campus.id;
    try {
      // The file is read before the request starts, and a failed read ends in the same catch as a
      // failed send.
      const reply = await sendLateVoucher(campusId, rechargeId, await readFileAsDataUrl(file));
      if (reply.success !== true) {
        alertBox(reply.error || '凭证上传失败');
        return;
      }
      await loadCampuses();
      // Runs only after an accepted reply and a finished reload, with the campus id taken at the
      // start, whatever campus is shown by then.
      onUploaded(campusId, rechargeId);
      void message.success('凭证上传成功');
    } catch {
      alertBox('上传失败，请检查网络');
    }
  };

  const openPreview = async (reference: string) => {
    try {
      const url = await fetchVoucherImage(reference);
      // An empty result and a thrown error both leave the preview as it was; the error shows its
      // own message if it has one.
      if (url) setPreview(url);
      else void message.error('凭证加载失败');
    } catch (caught) {
      void message.error((caught as Error)?.message || '凭证加载失败');
    }
  };

  return {
    mode,
    enterMode,
    // Only hides the view: the form and the recharge key stay, where cancel empties both.
    leaveMode: () => setMode(false),
    start,
    cancel,
    form,
    // Merges into the latest form held, so two patches made before a redraw both count.
    patchForm: (patch: Partial<RechargeForm>) => setForm((held) => ({ ...held, ...patch })),
    submitting,
    submit,
    successInfo,
    dirty,
    lateVoucherInput,
    chooseLateVoucher,
    uploadLateVoucher,
    preview,
    openPreview,
    closePreview: () => setPreview(null),
  };
}

export type RechargeFlow = ReturnType<typeof useRechargeFlow>;
