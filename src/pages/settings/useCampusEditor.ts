// The campus editor of the page: the draft of a new or an existing campus, its code and leaders, the region
// table, the save with the code conflict dialog, and the address that opens, follows and closes it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { App } from 'antd';
import type { StaffRecord } from '../../roster/staffModel';
import { readStaffRoster } from '../../roster/storage';
import { useEditDraftDirty } from '../../platform/editDraftDirty';
import { CampusCodeTakenError, createCampusRequest, fetchCampusRecords, updateCampusRequest } from './campusClient';
import { campusCodeAfterLevelChange, checkCampusCode, CODE_TAKEN_MESSAGE, suggestCampusCodes, switchCampusCodeMode, type CampusCodeMode } from './campusCodes';
import {
  FINANCE_TITLE,
  MANAGER_TITLE,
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
} from './campusEditor';
import { campusUrlAction, managerPhoneMap } from './campusList';
import { campusSaveBody, withCampusRecords, type CampusRecord } from './campusRecord';
import { CLOSED_CODE_CONFLICT, type CodeConflictDialogState } from './CodeConflictDialog';
import { useRegionOptions } from './useRegionOptions';

const NO_STAFF: StaffRecord[] = [];
const NO_CODES: string[] = [];
const NO_PHONES = new Map<string, string>();

type EditorMode = 'create' | 'edit';

type CampusRecords = Pick<CampusRecord, 'recharge_records' | 'course_activations'>;

/** What the editor asks of the recharge view, which shares the page with it. */
export interface RechargeModeControl {
  mode: boolean;
  enterMode(): void;
  leaveMode(): void;
}

export function useCampusEditor(options: {
  campuses: CampusRecord[];
  /** Whether the list's first load has ended. */
  listLoaded: boolean;
  staff: readonly StaffRecord[];
  setStaff: (list: readonly StaffRecord[]) => void;
  financePhones: ReadonlyMap<string, string>;
  loadCampuses: () => Promise<void>;
  mobile: boolean;
  recharge: RechargeModeControl;
}) {
  const { campuses, listLoaded, staff, setStaff, financePhones, loadCampuses, mobile, recharge } = options;
  const { message } = App.useApp();
  const navigate = useNavigate();
  const [searchParams, setSearchParams] = useSearchParams();
  const [openCampus, setOpenCampus] = useState<CampusRecord | null>(null);
  const [draft, setDraft] = useState<CampusRecord | null>(null);
  const [editorMode, setEditorMode] = useState<EditorMode>('create');
  const [errors, setErrors] = useState<CampusDraftErrors>({});
  const [saving, setSaving] = useState(false);
  const [codeMode, setCodeMode] = useState<CampusCodeMode>('auto');
  const [managerCardOpen, setManagerCardOpen] = useState(false);
  const [financeCardOpen, setFinanceCardOpen] = useState(false);
  const [codeConflict, setCodeConflict] = useState<CodeConflictDialogState>(CLOSED_CODE_CONFLICT);
  const lastAddressId = useRef<string | null>(null);
  const regions = useRegionOptions(listLoaded, draft !== null);

  // What only the open editor reads: the long list's codes, leaders and candidates are not built for the list.
  const open = draft !== null;
  const codes = useMemo(() => (open ? campuses.map((campus) => campus.code) : NO_CODES), [open, campuses]);
  const managerPhones = useMemo(() => (open ? managerPhoneMap(campuses) : NO_PHONES), [open, campuses]);
  const managerCandidates = useMemo(() => (open ? staff.filter((record) => hasCampusAdminTitle(record, MANAGER_TITLE)) : NO_STAFF), [open, staff]);
  const financeCandidates = useMemo(() => (open ? staff.filter((record) => hasCampusAdminTitle(record, FINANCE_TITLE)) : NO_STAFF), [open, staff]);
  const parentOf = (record: CampusRecord | null) => (record?.parentId ? (campuses.find((campus) => campus.id === record.parentId) ?? null) : null);
  const parentCode = (record: CampusRecord) => parentOf(record)?.code ?? null;

  const editorShown = useRef(false);
  useEffect(() => {
    // Not on mount: the first load reads the roster.
    if (editorShown.current) setStaff(readStaffRoster());
    editorShown.current = true;
  }, [editorMode, openCampus?.id, setStaff]);

  // ---- change tracking (mobile shell) ----

  const dirty = useEditDraftDirty(mobile && draft !== null && !recharge.mode, draft ? draftSignature(draft) : null);
  const pendingBaseline = useRef(false);
  useEffect(() => {
    if (pendingBaseline.current && draft) {
      pendingBaseline.current = false;
      dirty.captureBaseline(draftSignature(draft));
    }
  });

  // The roster follows an existing campus's draft; a draft without the user's changes stays unchanged in the
  // change tracking's eyes.
  useEffect(() => {
    if (editorMode !== 'edit') return;
    setDraft((held) => {
      if (!held) return held;
      const next = draftFollowingRoster(held, staff);
      if (next !== held && !dirty.visible) pendingBaseline.current = true;
      return next;
    });
    // Only a new staff list sets this off; the draft's own edits do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [staff]);

  // ---- opening and closing ----

  const writeAddress = useCallback((params: Record<string, string>) => setSearchParams(params), [setSearchParams]);

  const openEditDraft = (campus: CampusRecord) => {
    setOpenCampus(campus);
    setEditorMode('edit');
    setManagerCardOpen(false);
    setFinanceCardOpen(false);
    recharge.leaveMode();
    setCodeMode('auto');
    setDraft(editCampusDraft(campus, readStaffRoster()));
    setErrors({});
    pendingBaseline.current = true;
  };

  const openNewDraft = (parent: CampusRecord | null) => {
    setOpenCampus(null);
    setEditorMode('create');
    setManagerCardOpen(true);
    setFinanceCardOpen(false);
    recharge.leaveMode();
    setCodeMode('auto');
    setDraft(parent ? subCampusDraft(parent, campuses) : newCampusDraft(campuses));
    setErrors({});
    pendingBaseline.current = true;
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
  const close = (closeOptions: { keepAddress?: boolean } = {}) => {
    setOpenCampus(null);
    setDraft(null);
    dirty.clearBaseline();
    setErrors({});
    setFinanceCardOpen(false);
    if (!closeOptions.keepAddress) writeAddress({});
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
          recharge.leaveMode();
          setCodeMode('auto');
        }
        return;
      case 'create':
        openNewDraft(action.parent);
        return;
      case 'recharge':
        recharge.enterMode();
        setDraft(null);
        setOpenCampus(null);
        dirty.clearBaseline();
        return;
      case 'list':
        setOpenCampus(null);
        setDraft(null);
        dirty.clearBaseline();
        recharge.leaveMode();
        setErrors({});
        return;
      case 'none':
        return;
    }
    // The address and the list decide; the view state it reads is what they act on, not a reason to run again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [searchParams, campuses]);
  useEffect(applyCampusUrlState, [applyCampusUrlState]);

  // ---- editing and saving ----

  const patchDraft = (patch: Partial<CampusRecord>) => setDraft((held) => (held ? { ...held, ...patch } : held));
  const creating = draft !== null && (editorMode === 'create' || !openCampus);

  const save = async () => {
    if (!draft || saving) return;
    const found = validateCampusDraft(draft);
    const asNew = editorMode === 'create' || !openCampus;
    if (asNew) {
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
      const body = campusSaveBody(draft, { withCode: asNew });
      if (!asNew && openCampus) await updateCampusRequest(openCampus.id, body);
      else await createCampusRequest(body);
      await loadCampuses();
      close();
    } catch (caught) {
      if (caught instanceof CampusCodeTakenError) {
        // The code is held by a campus this page does not list (one in the trash): the same dialog, the backend's codes.
        setErrors({ ...found, code: CODE_TAKEN_MESSAGE });
        setCodeConflict({ visible: true, requestedCode: caught.requestedCode, availableCodes: caught.availableCodes });
        return;
      }
      void message.error(`保存失败：${(caught as Error)?.message || '未知错误'}`);
    } finally {
      setSaving(false);
    }
  };

  const withoutCodeError = () => setErrors(({ code: _code, ...rest }) => rest);
  const fieldHandlers = {
    onChange: patchDraft,
    onCodeChange: (code: string) => patchDraft({ code }),
    onToggleCodeMode: () => {
      if (!draft) return;
      const next = switchCampusCodeMode({ mode: codeMode, code: draft.code }, codes, draft.level, parentCode(draft));
      setCodeMode(next.mode);
      patchDraft({ code: next.code });
      if (next.mode === 'auto') withoutCodeError();
    },
    onLevelChange: (level: 1 | 2) => {
      if (!draft) return;
      const parentId = level === 1 ? null : draft.parentId;
      const next = campusCodeAfterLevelChange({ mode: codeMode, code: draft.code }, codes, level, level === 1 ? null : parentCode(draft));
      patchDraft({ level, parentId, code: next.code });
    },
    onSelectManager: (value: string) => setDraft((held) => (held ? selectCampusManager(held, value, managerCandidates, managerPhones) : held)),
    onSelectFinance: (value: string) => {
      if (!draft) return;
      const outcome = selectFinanceStaff(draft, value, financeCandidates);
      setDraft(outcome.draft);
      if (outcome.closeCard) setFinanceCardOpen(false);
    },
    onToggleManagerCard: () => setManagerCardOpen((held) => !held),
    onToggleFinanceCard: () => setFinanceCardOpen((held) => !held),
  };

  const codeConflictDialog = {
    ...codeConflict,
    onPick: (code: string) => {
      patchDraft({ code });
      withoutCodeError();
      setCodeConflict(CLOSED_CODE_CONFLICT);
    },
    onCancel: () => setCodeConflict(CLOSED_CODE_CONFLICT),
  };

  // ---- the records of the campus shown ----

  // A summary row carries no recharges or course activations: the campus's own read brings them when its editor
  // opens, and again whenever the list changed (the row shown is then a new one), the records read before staying
  // in sight meanwhile.
  const [records, setRecords] = useState<({ id: string } & CampusRecords) | null>(null);
  const [recordsError, setRecordsError] = useState<string | null>(null);
  const [recordsAsked, setRecordsAsked] = useState(0);
  useEffect(() => {
    if (!openCampus?.recordsPending) return;
    const { id } = openCampus;
    let current = true;
    setRecordsError(null);
    fetchCampusRecords(id).then(
      (read) => current && setRecords({ id, ...read }),
      (caught: unknown) => current && setRecordsError((caught as Error)?.message || '未知错误'),
    );
    return () => {
      current = false;
    };
  }, [openCampus, recordsAsked]);
  const shownCampus = useMemo(
    () => (openCampus?.recordsPending && records?.id === openCampus.id ? withCampusRecords(openCampus, records) : openCampus),
    [openCampus, records],
  );

  /** Changes the records of the campus shown, wherever they are held. */
  const changeRecords = (campusId: string, change: (held: CampusRecords) => CampusRecords) => {
    setOpenCampus((held) => (held && held.id === campusId && !held.recordsPending ? { ...held, ...change(held) } : held));
    setRecords((held) => (held && held.id === campusId ? { ...held, ...change(held) } : held));
  };
  const markVoucherUploaded = (campusId: string, rechargeId: string) =>
    changeRecords(campusId, (held) => ({
      ...held,
      recharge_records: held.recharge_records.map((entry) =>
        entry.id === rechargeId && !entry.voucherUrl
          ? { ...entry, voucherUrl: `/api/headquarters/campuses/${encodeURIComponent(campusId)}/recharge/${encodeURIComponent(rechargeId)}/voucher` }
          : entry,
      ),
    }));
  const prependActivation = (campusId: string, entry: CampusRecord['course_activations'][number]) =>
    changeRecords(campusId, (held) => ({ ...held, course_activations: [entry, ...held.course_activations] }));

  return {
    writeAddress,
    /** The campus edited, with its records once read; `recordsPending` while they are not. */
    openCampus: shownCampus,
    /** Why the records of the campus shown could not be read, and a new try. */
    recordsError: shownCampus?.recordsPending ? recordsError : null,
    retryRecords: () => setRecordsAsked((count) => count + 1),
    draft,
    creating,
    errors,
    saving,
    codeMode,
    regions,
    managerCandidates,
    financeCandidates,
    managerPhones,
    financePhones,
    managerCardOpen,
    financeCardOpen,
    fieldHandlers,
    codeConflictDialog,
    dirty,
    openCampusEditor,
    openCreateEditor,
    openSubCampusEditor,
    close,
    save,
    markVoucherUploaded,
    prependActivation,
  };
}

export type CampusEditor = ReturnType<typeof useCampusEditor>;
