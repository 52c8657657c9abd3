import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useVirtualizer } from '@tanstack/react-virtual';
import { App, Button as KitButton, Checkbox, Collapse, Input, Modal, Table, Tooltip, type TableColumnsType } from 'antd';
import { notifyPortalTrashChanged } from '../../access/portalTrashApi';
import { useHqPortalTrashCount } from '../../access/useHqPortalTrashCount';
import type { StaffRecord } from '../../roster/staffModel';
import { readStaffRoster } from '../../roster/storage';
import { useEditDraftDirty } from '../../platform/editDraftDirty';
import { MobileShellContentHead, MobileShellTopEditActions, useMobileShell, useMobileShellEditBreatheSync } from '../../platform/mobileShell';
import { ShellNavButton } from '../../ui';
import { CampusEditorFields } from './CampusEditorFields';
import { CampusCodeTakenError, createCampusLoader, createCampusRequest, moveCampusToTrashRequest, updateCampusRequest } from './campusClient';
import { campusCodeAfterLevelChange, checkCampusCode, CODE_TAKEN_MESSAGE, suggestCampusCodes, switchCampusCodeMode, type CampusCodeMode } from './campusCodes';
import {
  FINANCE_TITLE,
  MANAGER_TITLE,
  buildRegionOptions,
  draftFollowingRoster,
  draftSignature,
  editCampusDraft,
  hasCampusAdminTitle,
  newCampusDraft,
  selectCampusManager,
  selectFinanceStaff,
  subCampusDraft,
  validateCampusDraft,
  type CampusDraftErrors,
  type RegionOption,
} from './campusEditor';
import {
  campusMatchesSearch,
  campusRowDisplay,
  campusTrashConfirmContent,
  campusUrlAction,
  financePhoneMap,
  formatYuan,
  managerPhoneMap,
} from './campusList';
import {
  AMOUNT_ERROR,
  EMPTY_RECHARGE_FORM,
  GIFT_METHOD,
  courseDays,
  fetchVoucherImage,
  hqOperatorLabel,
  readFileAsDataUrl,
  rechargeAmount,
  rechargeFormSignature,
  rechargeSuccessBalance,
  sendCourseActivation,
  sendLateVoucher,
  sendRecharge,
  validUntilAfterDays,
  type RechargeForm,
  type RechargeSuccessInfo,
} from './campusRecharge';
import { campusSaveBody, type CampusRecord } from './campusRecord';
import { CLOSED_CODE_CONFLICT, CodeConflictDialog, type CodeConflictDialogState } from './CodeConflictDialog';
import { CourseActivationBlock, RechargeRecordsBlock, VoucherPreview } from './CampusRecordBlocks';
import { RechargeView } from './RechargeView';
import { useListBodyHeight } from '../../ui/useListBodyHeight';
import { HQ_CAMPUS_BATCH_DELETE_LABEL, HQ_CAMPUS_DETAIL_ACTION_LABEL, HQ_CAMPUS_LIST_NAV_LABEL, HQ_CAMPUS_SEARCH_PLACEHOLDER, HQ_CAMPUS_TRASH_BIN_LABEL } from './pagePermissions';
import './campusManagement.css';

const RELOAD_INTERVAL_MS = 4000;
const SUCCESS_NOTICE_MS = 2000;
const REGION_LOAD_DELAY_MS = 300;
const BREATHE_CLASS = 'kv7-mobile-edit-breathe-anchor is-breathe-active';
/** Tables longer than this are windowed. */
const TABLE_WINDOW_FROM = 200;

type EditorMode = 'create' | 'edit';
type TrashConfirm = { targets: CampusRecord[]; single: boolean };

const confirmBox = (text: string) => window.confirm(text);

export default function CampusManagement() {
  const { message } = App.useApp();
  // Saves, recharges, vouchers and activations report through the kit's messages.
  const alertBox = (text: string) => void message.error(text);
  const successBox = (text: string) => void message.success(text);
  const navigate = useNavigate();
  const [searchParams, setSearchParams] = useSearchParams();
  const mobile = useMobileShell();
  const trashCount = useHqPortalTrashCount();

  const [campuses, setCampuses] = useState<CampusRecord[]>([]);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The first list load brings the roster (reading a large one is a long task: once is enough).
  const [staff, setStaff] = useState<StaffRecord[]>([]);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<string[]>([]);
  const [openCampus, setOpenCampus] = useState<CampusRecord | null>(null);
  const [draft, setDraft] = useState<CampusRecord | null>(null);
  const [editorMode, setEditorMode] = useState<EditorMode>('create');
  const [errors, setErrors] = useState<CampusDraftErrors>({});
  const [saving, setSaving] = useState(false);
  const [codeMode, setCodeMode] = useState<CampusCodeMode>('auto');
  const [managerCardOpen, setManagerCardOpen] = useState(false);
  const [financeCardOpen, setFinanceCardOpen] = useState(false);
  const [regionOptions, setRegionOptions] = useState<RegionOption[] | null>(null);
  const [regionFailed, setRegionFailed] = useState(false);
  const [codeConflict, setCodeConflict] = useState<CodeConflictDialogState>(CLOSED_CODE_CONFLICT);
  const [rechargeMode, setRechargeMode] = useState(false);
  const [rechargeForm, setRechargeForm] = useState<RechargeForm>(EMPTY_RECHARGE_FORM);
  const [recharging, setRecharging] = useState(false);
  const [successInfo, setSuccessInfo] = useState<RechargeSuccessInfo | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [courseName, setCourseName] = useState('');
  const [courseDaysText, setCourseDaysText] = useState('365');
  const [courseSubmitting, setCourseSubmitting] = useState(false);
  const [trashConfirm, setTrashConfirm] = useState<TrashConfirm | null>(null);
  const [trashing, setTrashing] = useState(false);

  const lastAddressId = useRef<string | null>(null);
  const loading = useRef(false);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rechargeKey = useRef<{ signature: string; key: string } | null>(null);
  const rechargeBusy = useRef(false);
  const lateVoucherTarget = useRef<string | null>(null);
  const lateVoucherInput = useRef<HTMLInputElement>(null);
  // The list box scrolls the rows; the windowing needs the element itself once it is in the page.
  const listRef = useRef<HTMLDivElement | null>(null);
  const [listBox, setListBox] = useState<HTMLDivElement | null>(null);
  const attachListBox = useCallback((element: HTMLDivElement | null) => {
    listRef.current = element;
    setListBox(element);
  }, []);

  // ---- loads ----

  const loader = useMemo(
    () =>
      createCampusLoader({
        // The loader hands over a list or roster only when it differs from the one it handed over last.
        setCampuses,
        setStaff,
        setLoadError,
      }),
    [],
  );
  const loadCampuses = useCallback(async () => {
    loading.current = true;
    try {
      await loader.loadCampuses();
    } finally {
      loading.current = false;
    }
  }, [loader]);

  useEffect(() => {
    void loadCampuses();
    // A tick that finds a load still running is skipped; focus and visibility always load.
    const timer = setInterval(() => {
      if (!loading.current) void loadCampuses();
    }, RELOAD_INTERVAL_MS);
    const onFocus = () => void loadCampuses();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void loadCampuses();
    };
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisible);
      if (successTimer.current) clearTimeout(successTimer.current);
    };
  }, [loadCampuses]);

  // The region table travels in its own chunk, fetched once per visit shortly after the page is up, so the
  // list's first load and paint come first; a visit that ends at once never fetches it.
  const mounted = useRef(true);
  const loadRegions = useCallback(() => {
    setRegionFailed(false);
    setRegionOptions(null);
    import('../../access/chinaPcaTownLevel').then(
      (module) => mounted.current && setRegionOptions(buildRegionOptions(module.default)),
      () => mounted.current && setRegionFailed(true),
    );
  }, []);
  useEffect(() => {
    mounted.current = true;
    const start = setTimeout(loadRegions, REGION_LOAD_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(start);
    };
  }, [loadRegions]);

  // ---- derived ----

  const view = useMemo(() => campuses.filter((campus) => campusMatchesSearch(campus, search)), [campuses, search]);
  const selectedIds = useMemo(() => new Set(selected), [selected]);
  const bodyHeight = useListBodyHeight(listRef, !mobile && draft === null && !rechargeMode);
  const tableScroll = useMemo(() => ({ y: bodyHeight }), [bodyHeight]);
  const tableWindowed = view.length > TABLE_WINDOW_FROM;
  const codes = useMemo(() => campuses.map((campus) => campus.code), [campuses]);
  const financePhones = useMemo(() => financePhoneMap(campuses), [campuses]);
  const managerPhones = useMemo(() => managerPhoneMap(campuses), [campuses]);
  const managerCandidates = useMemo(() => staff.filter((record) => hasCampusAdminTitle(record, MANAGER_TITLE)), [staff]);
  const financeCandidates = useMemo(() => staff.filter((record) => hasCampusAdminTitle(record, FINANCE_TITLE)), [staff]);
  const parentOf = (record: CampusRecord | null) => (record?.parentId ? (campuses.find((campus) => campus.id === record.parentId) ?? null) : null);

  useEffect(() => {
    const inView = new Set(view.map((campus) => campus.id));
    setSelected((ids) => (ids.every((id) => inView.has(id)) ? ids : ids.filter((id) => inView.has(id))));
  }, [view]);

  const editorShown = useRef(false);
  useEffect(() => {
    // Not on mount: the first load reads the roster.
    if (editorShown.current) setStaff(readStaffRoster());
    editorShown.current = true;
  }, [editorMode, openCampus?.id]);

  // ---- change tracking (mobile shell) ----

  const editorKey = mobile && draft !== null && !rechargeMode;
  const draftDirty = useEditDraftDirty(editorKey, draft ? draftSignature(draft) : null);
  const rechargeDirty = useEditDraftDirty(mobile && rechargeMode, rechargeFormSignature(rechargeForm));
  const pendingDraftBaseline = useRef(false);
  const pendingRechargeBaseline = useRef(false);
  useEffect(() => {
    if (pendingDraftBaseline.current && draft) {
      pendingDraftBaseline.current = false;
      draftDirty.captureBaseline(draftSignature(draft));
    }
  });
  useEffect(() => {
    if (pendingRechargeBaseline.current && rechargeMode) {
      pendingRechargeBaseline.current = false;
      rechargeDirty.captureBaseline(rechargeFormSignature(rechargeForm));
    }
  });
  useMobileShellEditBreatheSync(draftDirty.visible || rechargeDirty.visible);

  // The roster follows an existing campus's draft; a draft without the user's changes stays unchanged in the
  // change tracking's eyes.
  useEffect(() => {
    if (editorMode !== 'edit') return;
    setDraft((held) => {
      if (!held) return held;
      const next = draftFollowingRoster(held, staff);
      if (next !== held && !draftDirty.visible) pendingDraftBaseline.current = true;
      return next;
    });
    // Only a new staff list sets this off; the draft's own edits do not.
  }, [staff]);

  // ---- views ----

  const writeAddress = useCallback((params: Record<string, string>) => setSearchParams(params), [setSearchParams]);

  const openEditDraft = (campus: CampusRecord) => {
    setOpenCampus(campus);
    setEditorMode('edit');
    setManagerCardOpen(false);
    setFinanceCardOpen(false);
    setRechargeMode(false);
    setCodeMode('auto');
    setDraft(editCampusDraft(campus, readStaffRoster()));
    setErrors({});
    pendingDraftBaseline.current = true;
  };

  const openNewDraft = (parent: CampusRecord | null) => {
    setOpenCampus(null);
    setEditorMode('create');
    setManagerCardOpen(true);
    setFinanceCardOpen(false);
    setRechargeMode(false);
    setCodeMode('auto');
    setDraft(parent ? subCampusDraft(parent, campuses) : newCampusDraft(campuses));
    setErrors({});
    pendingDraftBaseline.current = true;
  };

  const openCampusEditor = (campus: CampusRecord) => {
    openEditDraft(campus);
    lastAddressId.current = campus.id;
    writeAddress({ mode: 'edit', id: campus.id });
  };
  const openCreateEditor = () => {
    openNewDraft(null);
    writeAddress({ mode: 'create' });
  };
  const openSubCampusEditor = (parent: CampusRecord) => {
    openNewDraft(parent);
    writeAddress({ mode: 'create', parentId: parent.id });
  };
  const closeCampusEditor = (options: { keepAddress?: boolean } = {}) => {
    setOpenCampus(null);
    setDraft(null);
    draftDirty.clearBaseline();
    setErrors({});
    setFinanceCardOpen(false);
    if (!options.keepAddress) writeAddress({});
  };
  const showList = () => {
    closeCampusEditor();
    setRechargeMode(false);
  };
  const startRecharge = () => {
    // The recharge address replaces the editor's in one step.
    if (draft) closeCampusEditor({ keepAddress: true });
    pendingRechargeBaseline.current = true;
    setRechargeMode(true);
    writeAddress({ mode: 'recharge' });
  };

  const applyCampusUrlState = useCallback(() => {
    const { action, lastAddressId: nextId } = campusUrlAction(searchParams, campuses, { lastAddressId: lastAddressId.current, draftOpen: draft !== null });
    lastAddressId.current = nextId;
    switch (action.kind) {
      case 'redirect':
        navigate(action.to, { replace: true });
        return;
      case 'edit':
        if (action.fresh) openEditDraft(action.campus);
        else {
          setOpenCampus(action.campus);
          setEditorMode('edit');
          setRechargeMode(false);
          setCodeMode('auto');
        }
        return;
      case 'create':
        openNewDraft(action.parent);
        return;
      case 'recharge':
        if (!rechargeMode) pendingRechargeBaseline.current = true;
        setRechargeMode(true);
        setDraft(null);
        setOpenCampus(null);
        draftDirty.clearBaseline();
        return;
      case 'list':
        setOpenCampus(null);
        setDraft(null);
        draftDirty.clearBaseline();
        setRechargeMode(false);
        setErrors({});
        return;
      case 'none':
        return;
    }
    // The address and the list decide; the view state it reads is what they act on, not a reason to run again.
  }, [searchParams, campuses]);
  useEffect(applyCampusUrlState, [applyCampusUrlState]);

  // ---- editor ----

  const patchDraft = (patch: Partial<CampusRecord>) => setDraft((held) => (held ? { ...held, ...patch } : held));
  const parentCode = (record: CampusRecord) => parentOf(record)?.code ?? null;

  const saveCampusDraft = async () => {
    if (!draft || saving) return;
    const found = validateCampusDraft(draft);
    const creating = editorMode === 'create' || !openCampus;
    if (creating) {
      const problem = checkCampusCode(draft.code, draft.level, parentCode(draft), codes);
      if (problem) found.code = problem.error;
      if (problem?.taken) {
        setCodeConflict({ visible: true, requestedCode: draft.code, availableCodes: suggestCampusCodes(codes, draft.level ?? 2, parentCode(draft), 3) });
        setErrors(found);
        return;
      }
    }
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    try {
      const body = campusSaveBody(draft, { withCode: creating });
      if (!creating && openCampus) await updateCampusRequest(openCampus.id, body);
      else await createCampusRequest(body);
      await loadCampuses();
      closeCampusEditor();
    } catch (caught) {
      if (caught instanceof CampusCodeTakenError) {
        // The code is held by a campus this page does not list (one in the trash): the same dialog, the backend's codes.
        setErrors({ ...found, code: CODE_TAKEN_MESSAGE });
        setCodeConflict({ visible: true, requestedCode: caught.requestedCode, availableCodes: caught.availableCodes });
        return;
      }
      alertBox(`保存失败：${(caught as Error)?.message || '未知错误'}`);
    } finally {
      setSaving(false);
    }
  };

  // ---- trash ----

  const confirmTrash = async () => {
    if (!trashConfirm) return;
    setTrashing(true);
    try {
      if (trashConfirm.single) {
        const [campus] = trashConfirm.targets;
        try {
          await moveCampusToTrashRequest(campus.id, '移入回收站失败');
        } catch (caught) {
          void message.error((caught as Error)?.message || '移入回收站失败');
          return;
        }
        removeCampuses(new Set([campus.id]));
        notifyPortalTrashChanged();
        void message.success(`已将校区「${campus.name}」移入回收站`);
      } else {
        const results = await Promise.allSettled(trashConfirm.targets.map((campus) => moveCampusToTrashRequest(campus.id, '移入回收站失败')));
        const moved = new Set(trashConfirm.targets.filter((_, i) => results[i].status === 'fulfilled').map((campus) => campus.id));
        const failed = trashConfirm.targets.length - moved.size;
        removeCampuses(moved);
        setSelected([]);
        if (moved.size > 0) notifyPortalTrashChanged();
        if (failed === 0) void message.success(`已移入回收站 ${moved.size} 个校区`);
        else void message.warning(`成功 ${moved.size} 个，失败 ${failed} 个`);
      }
      setTrashConfirm(null);
    } finally {
      setTrashing(false);
    }
  };

  const removeCampuses = (ids: ReadonlySet<string>) => {
    if (ids.size === 0) return;
    setCampuses((list) => list.filter((campus) => !ids.has(campus.id)));
    setSelected((held) => held.filter((id) => !ids.has(id)));
    if (openCampus && ids.has(openCampus.id)) closeCampusEditor();
  };

  const moveCampusToTrash = (campus: CampusRecord) => setTrashConfirm({ targets: [campus], single: true });
  const moveSelectedCampusesToTrash = () => {
    const targets = view.filter((campus) => selectedIds.has(campus.id));
    if (targets.length) setTrashConfirm({ targets, single: false });
  };

  // ---- recharges ----

  const resetRechargeView = () => {
    setSuccessInfo(null);
    setRechargeMode(false);
    setRechargeForm(EMPTY_RECHARGE_FORM);
    writeAddress({});
    void loadCampuses();
  };
  const showRechargeSuccess = (info: RechargeSuccessInfo) => {
    if (successTimer.current) clearTimeout(successTimer.current);
    setSuccessInfo(info);
    successTimer.current = setTimeout(() => {
      successTimer.current = null;
      resetRechargeView();
    }, SUCCESS_NOTICE_MS);
  };
  const cancelRecharge = () => {
    setRechargeMode(false);
    rechargeDirty.clearBaseline();
    setRechargeForm(EMPTY_RECHARGE_FORM);
    rechargeKey.current = null;
    writeAddress({});
  };

  const submitRecharge = async () => {
    // One submission at a time: a second click while one runs does nothing.
    if (rechargeBusy.current) return;
    const form = rechargeForm;
    if (!form.campusId || !form.amount.trim()) {
      alertBox('请选择校区并填写充值金额');
      return;
    }
    const amount = rechargeAmount(form.amount);
    if (amount === null) {
      alertBox(AMOUNT_ERROR);
      return;
    }
    rechargeBusy.current = true;
    try {
      if (form.method !== GIFT_METHOD && !form.voucherUrl && !confirmBox('未完成凭证上传，是否继续充值？')) return;
      // A retried send of the same form keeps its key, so the server records it once.
      const signature = rechargeFormSignature(form);
      if (rechargeKey.current?.signature !== signature) rechargeKey.current = { signature, key: crypto.randomUUID() };
      setRecharging(true);
      let reply;
      try {
        reply = await sendRecharge(
          form.campusId,
          { amount, method: form.method, remarks: form.remarks, voucherUrl: form.voucherUrl, operator: hqOperatorLabel() },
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
      rechargeKey.current = null;
      const campus = campuses.find((entry) => entry.id === form.campusId);
      showRechargeSuccess({ campusName: campus?.name ?? '未知校区', amount, balance: rechargeSuccessBalance(reply, campus) });
    } finally {
      rechargeBusy.current = false;
      setRecharging(false);
    }
  };

  const uploadLateVoucher = async (file: File) => {
    const rechargeId = lateVoucherTarget.current;
    if (!rechargeId || !openCampus) return;
    const campusId = openCampus.id;
    try {
      const reply = await sendLateVoucher(campusId, rechargeId, await readFileAsDataUrl(file));
      if (reply.success !== true) {
        alertBox(reply.error || '凭证上传失败');
        return;
      }
      await loadCampuses();
      setOpenCampus((held) =>
        held && held.id === campusId
          ? {
              ...held,
              recharge_records: held.recharge_records.map((entry) =>
                entry.id === rechargeId && !entry.voucherUrl ? { ...entry, voucherUrl: `/api/headquarters/campuses/${encodeURIComponent(campusId)}/recharge/${encodeURIComponent(rechargeId)}/voucher` } : entry,
              ),
            }
          : held,
      );
      successBox('凭证上传成功');
    } catch {
      alertBox('上传失败，请检查网络');
    }
  };

  const openPreview = async (reference: string) => {
    try {
      const url = await fetchVoucherImage(reference);
      if (url) setPreview(url);
      else void message.error('凭证加载失败');
    } catch (caught) {
      void message.error((caught as Error)?.message || '凭证加载失败');
    }
  };

  // ---- course activation ----

  const activateCourse = async () => {
    if (!openCampus || courseSubmitting) return;
    const name = courseName.trim();
    if (!name) {
      alertBox('请输入课程名称');
      return;
    }
    const campusId = openCampus.id;
    setCourseSubmitting(true);
    try {
      const reply = await sendCourseActivation(campusId, { courseName: name, validUntil: validUntilAfterDays(courseDays(courseDaysText)) });
      if (reply.success === true && reply.data) {
        const entry = reply.data;
        setOpenCampus((held) => (held && held.id === campusId ? { ...held, course_activations: [entry, ...held.course_activations] } : held));
        setCourseName('');
        setCourseDaysText('365');
        await loadCampuses();
        successBox('课程开通成功');
      } else {
        alertBox(reply.error || '课程开通失败');
      }
    } catch {
      alertBox('课程开通失败，请检查网络');
    } finally {
      setCourseSubmitting(false);
    }
  };

  // ---- screen ----

  const creatingDraft = draft !== null && (editorMode === 'create' || !openCampus);
  const allInViewSelected = view.length > 0 && view.every((campus) => selectedIds.has(campus.id));
  const someInViewSelected = view.some((campus) => selectedIds.has(campus.id));
  const toggleSelected = (id: string, checked: boolean) => setSelected((held) => (checked ? [...new Set([...held, id])] : held.filter((entry) => entry !== id)));

  const columns: TableColumnsType<CampusRecord> = [
    {
      key: 'select',
      width: 48,
      align: 'center',
      title: (
        <Checkbox
          aria-label="全选校区"
          checked={allInViewSelected}
          indeterminate={someInViewSelected && !allInViewSelected}
          onChange={(event) => setSelected(event.target.checked ? view.map((campus) => campus.id) : [])}
        />
      ),
      render: (_value, campus) => (
        <span onClick={(event) => event.stopPropagation()}>
          <Checkbox aria-label={`选择校区 ${campus.name}`} checked={selectedIds.has(campus.id)} onChange={(event) => toggleSelected(campus.id, event.target.checked)} />
        </span>
      ),
    },
    { key: 'code', title: '校区编号', dataIndex: 'code', align: 'center' },
    {
      key: 'name',
      title: '校区名称',
      dataIndex: 'name',
      align: 'center',
      // The whole name on one line: a cut-off column would fix the table's layout and shorten every name.
      render: (name: string) => (
        <Tooltip title={name}>
          <span className="whitespace-nowrap">{name}</span>
        </Tooltip>
      ),
    },
    { key: 'attribute', title: '属性', dataIndex: 'campusAttribute', align: 'center' },
    { key: 'level', title: '级别', align: 'center', render: (_value, campus) => campusRowDisplay(campus, financePhones).levelLabel },
    { key: 'teacherCount', title: '教师数', align: 'center', render: (_value, campus) => campus.teacherCount ?? 0 },
    { key: 'studentCount', title: '学生数', align: 'center', render: (_value, campus) => campus.studentCount ?? 0 },
    { key: 'balance', title: '可用总余额', align: 'center', render: (_value, campus) => campusRowDisplay(campus, financePhones).balanceText },
    {
      key: 'leader',
      title: '总负责人',
      align: 'center',
      render: (_value, campus) => {
        const row = campusRowDisplay(campus, financePhones);
        return <PersonCell name={row.managerName} color={row.managerColor} phone={row.managerPhone} />;
      },
    },
    {
      key: 'finance',
      title: '总派财务',
      align: 'center',
      render: (_value, campus) => {
        const row = campusRowDisplay(campus, financePhones);
        return <PersonCell name={row.financeDisplay} color={row.financeColor} phone={row.financePhone} />;
      },
    },
    {
      key: 'status',
      title: '状态',
      align: 'center',
      render: (_value, campus) => <span style={{ color: campusRowDisplay(campus, financePhones).statusColor }}>{campus.status}</span>,
    },
    {
      key: 'action',
      title: '操作',
      align: 'center',
      render: (_value, campus) => (
        <KitButton
          size="small"
          autoInsertSpace={false}
          danger={campusRowDisplay(campus, financePhones).missingVoucher}
          className={campusRowDisplay(campus, financePhones).missingVoucher ? 'hq-breathe-red' : undefined}
          onClick={(event) => {
            event.stopPropagation();
            openCampusEditor(campus);
          }}
        >
          {HQ_CAMPUS_DETAIL_ACTION_LABEL}
        </KitButton>
      ),
    },
  ];

  const listActive = !rechargeMode && (draft === null || !creatingDraft);
  const draftMarked = mobile && draftDirty.visible;

  return (
    <section className="hq-campus-page flex min-h-0 flex-1 flex-col gap-3 p-4">
      <h1 className="sr-only">校区管理</h1>
      <MobileShellContentHead className="hq-main-toolbar-row flex shrink-0 flex-wrap items-center gap-2">
        <ShellNavButton
          label={
            <>
              {HQ_CAMPUS_LIST_NAV_LABEL}
              <span className="hq-campus-badge ml-1 rounded-full bg-sky-700 px-1.5 text-xs text-white">{view.length}</span>
            </>
          }
          active={listActive}
          className={draftMarked && !creatingDraft ? BREATHE_CLASS : undefined}
          onClick={showList}
        />
        <ShellNavButton label="校区充值" active={rechargeMode} className={mobile && rechargeDirty.visible ? BREATHE_CLASS : undefined} onClick={startRecharge} />
        <ShellNavButton label="新增校区" active={creatingDraft && !rechargeMode} className={draftMarked && creatingDraft ? BREATHE_CLASS : undefined} onClick={openCreateEditor} />
        {draft === null && !rechargeMode ? (
          <>
            <Input
              aria-label="搜索校区"
              className="!w-60"
              allowClear
              placeholder={HQ_CAMPUS_SEARCH_PLACEHOLDER}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
            <ShellNavButton
              label={selected.length ? `${HQ_CAMPUS_BATCH_DELETE_LABEL}（${selected.length}）` : HQ_CAMPUS_BATCH_DELETE_LABEL}
              tone="danger"
              disabled={selected.length === 0}
              onClick={moveSelectedCampusesToTrash}
            />
            <ShellNavButton label={`${HQ_CAMPUS_TRASH_BIN_LABEL}（${trashCount}）`} onClick={() => navigate('/trash')} />
          </>
        ) : null}
      </MobileShellContentHead>

      {rechargeMode ? (
        <RechargeView
          campuses={campuses}
          form={rechargeForm}
          submitting={recharging}
          showButtons={!mobile}
          onChange={(patch) => setRechargeForm((held) => ({ ...held, ...patch }))}
          onCancel={cancelRecharge}
          onSubmit={() => void submitRecharge()}
        />
      ) : draft ? (
        <div className="hq-campus-detail flex flex-col gap-4">
          <CampusEditorFields
            draft={draft}
            creating={creatingDraft}
            errors={errors}
            codeMode={codeMode}
            regions={{ options: regionOptions, failed: regionFailed, retry: loadRegions }}
            managerCandidates={managerCandidates}
            financeCandidates={financeCandidates}
            managerPhones={managerPhones}
            financePhones={financePhones}
            managerCardOpen={managerCardOpen}
            financeCardOpen={financeCardOpen}
            createdAt={creatingDraft ? null : (openCampus?.createdAt ?? null)}
            onChange={patchDraft}
            onCodeChange={(code) => patchDraft({ code })}
            onToggleCodeMode={() => {
              const next = switchCampusCodeMode({ mode: codeMode, code: draft.code }, codes, draft.level, parentCode(draft));
              setCodeMode(next.mode);
              patchDraft({ code: next.code });
              if (next.mode === 'auto') setErrors(({ code: _code, ...rest }) => rest);
            }}
            onLevelChange={(level) => {
              const parentId = level === 1 ? null : draft.parentId;
              const next = campusCodeAfterLevelChange({ mode: codeMode, code: draft.code }, codes, level, level === 1 ? null : parentCode(draft));
              patchDraft({ level, parentId, code: next.code });
            }}
            onSelectManager={(value) => setDraft((held) => (held ? selectCampusManager(held, value, managerCandidates, managerPhones) : held))}
            onSelectFinance={(value) => {
              const outcome = selectFinanceStaff(draft, value, financeCandidates);
              setDraft(outcome.draft);
              if (outcome.closeCard) setFinanceCardOpen(false);
            }}
            onToggleManagerCard={() => setManagerCardOpen((open) => !open)}
            onToggleFinanceCard={() => setFinanceCardOpen((open) => !open)}
          />
          <Collapse
            defaultActiveKey={mobile ? ['advanced'] : []}
            items={[
              {
                key: 'advanced',
                label: '高级信息',
                children: (
                  <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
                    <label className="flex flex-col gap-1 text-sm">
                      系统ID
                      <Input readOnly value={draft.id} />
                    </label>
                    <label className="flex flex-col gap-1 text-sm">
                      权限
                      <Input readOnly value={draft.permissions.length ? draft.permissions.join(', ') : '-'} />
                    </label>
                  </div>
                ),
              },
            ]}
          />
          <div className="flex flex-wrap gap-2">
            {!creatingDraft && openCampus?.level === 1 ? <KitButton onClick={() => openSubCampusEditor(openCampus)}>开通下级校区</KitButton> : null}
            {!creatingDraft && openCampus ? (
              <KitButton danger autoInsertSpace={false} onClick={() => moveCampusToTrash(openCampus)}>
                删除
              </KitButton>
            ) : null}
            {mobile ? null : (
              <>
                <KitButton autoInsertSpace={false} onClick={() => closeCampusEditor()}>
                  取消
                </KitButton>
                <KitButton type="primary" autoInsertSpace={false} disabled={saving} onClick={() => void saveCampusDraft()}>
                  {saving ? '保存中...' : '保存'}
                </KitButton>
              </>
            )}
          </div>
          {!creatingDraft && openCampus ? (
            <>
              <RechargeRecordsBlock
                campus={openCampus}
                onPreview={(reference) => void openPreview(reference)}
                onUploadLate={(rechargeId) => {
                  lateVoucherTarget.current = rechargeId;
                  lateVoucherInput.current?.click();
                }}
              />
              <CourseActivationBlock
                campus={openCampus}
                courseName={courseName}
                courseDays={courseDaysText}
                submitting={courseSubmitting}
                onCourseNameChange={setCourseName}
                onCourseDaysChange={setCourseDaysText}
                onActivate={() => void activateCourse()}
              />
            </>
          ) : null}
        </div>
      ) : (
        <div ref={attachListBox} className="hq-campus-list flex min-h-0 flex-1 flex-col gap-2 overflow-auto">
          {loadError ? (
            <div role="alert" className="flex items-center gap-2 text-sm text-red-400">
              拉取失败：{loadError}
              <KitButton size="small" autoInsertSpace={false} onClick={() => void loadCampuses()}>
                重试
              </KitButton>
            </div>
          ) : null}
          {mobile ? (
            <CampusCards campuses={view} scrollElement={listBox} selected={selectedIds} financePhones={financePhones} onToggle={toggleSelected} onOpen={openCampusEditor} />
          ) : (
            <Table<CampusRecord>
              rowKey="id"
              columns={columns}
              dataSource={view}
              pagination={false}
              // A long list draws only the rows in sight; a shorter one is drawn whole, with the columns as wide as
              // their contents (the windowed table fixes its column widths).
              virtual={tableWindowed}
              scroll={tableWindowed ? tableScroll : undefined}
              locale={{ emptyText: '暂无数据' }}
              onRow={(campus) => ({ onClick: () => openCampusEditor(campus), className: 'cursor-pointer' })}
            />
          )}
        </div>
      )}

      <MobileShellTopEditActions
        open={mobile && draft !== null && !rechargeMode && draftDirty.visible}
        onCancel={() => closeCampusEditor()}
        onSave={() => void saveCampusDraft()}
        saveLoading={saving}
        saveText={saving ? '保存中...' : '保存'}
      />
      <MobileShellTopEditActions
        open={mobile && rechargeMode && rechargeDirty.visible}
        onCancel={cancelRecharge}
        onSave={() => void submitRecharge()}
        saveLoading={recharging}
        saveDisabled={recharging}
        saveText="确认充值"
      />
      <input
        ref={lateVoucherInput}
        type="file"
        accept="image/*"
        aria-label="补传充值凭证"
        className="hidden"
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          if (file) void uploadLateVoucher(file);
        }}
      />
      <CodeConflictDialog
        {...codeConflict}
        onPick={(code) => {
          patchDraft({ code });
          setErrors(({ code: _code, ...rest }) => rest);
          setCodeConflict(CLOSED_CODE_CONFLICT);
        }}
        onCancel={() => setCodeConflict(CLOSED_CODE_CONFLICT)}
      />
      <Modal
        open={trashConfirm !== null}
        title={trashConfirm?.single ? `确认将校区「${trashConfirm.targets[0]?.name}」移入回收站？` : `确认将 ${trashConfirm?.targets.length ?? 0} 个校区移入回收站？`}
        okText="确认移入回收站"
        okButtonProps={{ danger: true }}
        cancelText="取消"
        cancelButtonProps={{ autoInsertSpace: false }}
        confirmLoading={trashing}
        onOk={() => void confirmTrash()}
        onCancel={() => setTrashConfirm(null)}
      >
        {trashConfirm ? campusTrashConfirmContent(trashConfirm.targets) : null}
      </Modal>
      <Modal open={successInfo !== null} title="充值成功" centered width={420} footer={null} closable={false} mask={{ closable: false }}>
        {successInfo ? `【${successInfo.campusName}】成功充值 ¥${formatYuan(successInfo.amount)} 元，最新余额是 ¥${formatYuan(successInfo.balance)}` : null}
      </Modal>
      <VoucherPreview url={preview} onClose={() => setPreview(null)} />
    </section>
  );
}

function PersonCell({ name, color, phone }: { name: string; color: string; phone: string }) {
  return (
    <div className="flex flex-col items-center">
      <span style={{ color }}>{name}</span>
      {phone ? <span className="font-mono text-xs text-slate-400">{phone}</span> : null}
    </div>
  );
}

/** A card's height before it is measured: the head line and two lines of details. */
const ESTIMATED_CARD_HEIGHT = 96;
const CARD_GAP = 8;
// Before the list box is measured (and where nothing is laid out), the list still starts with its first cards.
const INITIAL_RECT = { width: 390, height: 844 };

const scrolls = (element: HTMLElement) => /(auto|scroll)/.test(getComputedStyle(element).overflowY) && element.scrollHeight > element.clientHeight + 1;

/**
 * The box that scrolls the cards and where in it they start: the list box when it is bounded, else the nearest
 * ancestor that scrolls (the mobile shell scrolls the whole page, toolbar and cards together).
 */
function useCardScroller(list: HTMLElement | null, listBox: HTMLElement | null): { element: HTMLElement | null; margin: number } {
  const [scroller, setScroller] = useState<{ element: HTMLElement | null; margin: number }>({ element: null, margin: 0 });
  // After every render: the page above the cards (banner, toolbar lines) may have moved them.
  useLayoutEffect(() => {
    if (!list || !listBox) return;
    let element: HTMLElement = listBox;
    for (let candidate: HTMLElement | null = listBox; candidate; candidate = candidate.parentElement) {
      if (scrolls(candidate)) {
        element = candidate;
        break;
      }
    }
    const margin = Math.round(list.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop);
    setScroller((held) => (held.element === element && held.margin === margin ? held : { element, margin }));
  });
  return scroller;
}

/** The campus list as cards, for the phone. Only the cards in sight (and a few beyond) are built. */
function CampusCards({
  campuses,
  scrollElement,
  selected,
  financePhones,
  onToggle,
  onOpen,
}: {
  campuses: readonly CampusRecord[];
  scrollElement: HTMLElement | null;
  selected: ReadonlySet<string>;
  financePhones: ReadonlyMap<string, string>;
  onToggle: (id: string, checked: boolean) => void;
  onOpen: (campus: CampusRecord) => void;
}) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const scroller = useCardScroller(list, scrollElement);
  const virtualizer = useVirtualizer({
    count: campuses.length,
    getScrollElement: () => scroller.element,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: (index) => campuses[index]!.id,
    gap: CARD_GAP,
    overscan: 4,
    initialRect: INITIAL_RECT,
    scrollMargin: scroller.margin,
  });
  if (campuses.length === 0) return <p className="text-center text-sm text-slate-400">暂无数据</p>;
  return (
    <ul ref={setList} className="relative w-full shrink-0" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const campus = campuses[item.index]!;
        const row = campusRowDisplay(campus, financePhones);
        return (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            tabIndex={0}
            className="absolute left-0 top-0 w-full rounded border border-white/10 p-3"
            style={{ transform: `translateY(${item.start - scroller.margin}px)` }}
            onClick={() => onOpen(campus)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                event.preventDefault();
                onOpen(campus);
              }
            }}
          >
            <div className="flex items-center gap-2">
              <span onClick={(event) => event.stopPropagation()}>
                <Checkbox aria-label={`选择校区 ${campus.name}`} checked={selected.has(campus.id)} onChange={(event) => onToggle(campus.id, event.target.checked)} />
              </span>
              <b className="flex-1">{campus.name}</b>
              <span style={{ color: row.statusColor }}>{campus.status}</span>
              <KitButton size="small" autoInsertSpace={false} danger={row.missingVoucher} className={row.missingVoucher ? 'hq-breathe-red' : undefined}>
                {HQ_CAMPUS_DETAIL_ACTION_LABEL}
              </KitButton>
            </div>
            <div className="text-xs text-slate-300">
              {campus.code} · {campus.campusAttribute || '—'} · {row.levelLabel} · 师 {campus.teacherCount ?? 0} · 生 {campus.studentCount ?? 0} · {row.balanceText}
            </div>
            <div className="text-xs">
              负责人 <span style={{ color: row.managerColor }}>{row.managerName}</span> {row.managerPhone} 财务{' '}
              <span style={{ color: row.financeColor }}>{row.financeDisplay}</span> {row.financePhone}
            </div>
          </li>
        );
      })}
    </ul>
  );
}
