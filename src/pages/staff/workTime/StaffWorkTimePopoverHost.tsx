// One host for all work-time cells of the list: at most one popover open, in a fixed box left of the cell
// it belongs to, following the list as it scrolls or resizes, and the wheel held while it is open so that
// the list does not slide away under it.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { pullAvailabilityForCampuses } from '../availability';
import { measureWorkTimePopover, type WorkTimeBox } from './placeWorkTimePopover';

export const WORK_TIME_POPOVER_CLASS = 'campus-staff-list-column-popover';
/** After a popover opens, a wheel turn over the list within this time is still held. */
const WHEEL_HOLD_AFTER_OPEN_MS = 220;

export interface StaffWorkTimePopoverApi {
  /** The box and the open phone as they stand now; `subscribe` tells when either changes. */
  readonly layout: WorkTimeBox | null;
  readonly openPhone: string | null;
  subscribe(listener: () => void): () => void;
  primeWorkTimePopover(element: HTMLElement, phone: string, force?: boolean): void;
  setWorkTimePopoverOpen(phone: string, open: boolean): void;
  refreshWorkTimePopoverLayout(): void;
  /** Pulls a campus's availability unless this opening of the list has already. */
  pullCampusAvailabilityOnce(campusId: string): void;
}

export const StaffWorkTimePopoverContext = createContext<StaffWorkTimePopoverApi | null>(null);

/** The host's record for a cell; null outside a host. */
export const useStaffWorkTimePopover = () => useContext(StaffWorkTimePopoverContext);

const noSubscription = () => () => undefined;

/**
 * Whether the popover of this phone is open, and its box while it is. Only the cells whose answer changes
 * render again, so opening a popover does not redraw a list of thousands.
 */
export function useWorkTimePopoverState(phone: string): { open: boolean; layout: WorkTimeBox | null } {
  const host = useStaffWorkTimePopover();
  const subscribe = host ? host.subscribe : noSubscription;
  const open = useSyncExternalStore(subscribe, () => host !== null && host.openPhone === phone);
  const layout = useSyncExternalStore(subscribe, () => (host && host.openPhone === phone ? host.layout : null));
  return { open, layout };
}

export interface StaffWorkTimePopoverHostProps {
  /** The list's bordered box: the popover is as tall as it. */
  listViewportRef: RefObject<HTMLElement | null>;
  /** The list's scroll container. */
  listTableWrapRef: RefObject<HTMLElement | null>;
  /** The page's own once-per-opening pull, shared with its listing; without it the host keeps its own. */
  pullCampusAvailability?: (campusId: string) => void;
  children?: ReactNode;
}

export function StaffWorkTimePopoverHost({ listViewportRef, listTableWrapRef, pullCampusAvailability, children }: StaffWorkTimePopoverHostProps) {
  // The open phone also lives in state, to add and remove the listeners that keep the box in place.
  const [openPhone, setOpenPhone] = useState<string | null>(null);
  const layoutRef = useRef<WorkTimeBox | null>(null);
  const listenersRef = useRef(new Set<() => void>());
  const openPhoneRef = useRef<string | null>(null);
  const anchorRef = useRef<HTMLElement | null>(null);
  const pointerInsideRef = useRef(false);
  const openedAtRef = useRef(Number.NEGATIVE_INFINITY);

  const notify = useCallback(() => {
    for (const listener of listenersRef.current) listener();
  }, []);

  const place = useCallback(() => {
    const anchor = anchorRef.current;
    if (!anchor) return;
    const next = measureWorkTimePopover(anchor, listViewportRef.current);
    const current = layoutRef.current;
    if (current && current.top === next.top && current.left === next.left && current.height === next.height && current.width === next.width) return;
    layoutRef.current = next;
    notify();
  }, [listViewportRef, notify]);

  const primeWorkTimePopover = useCallback(
    (element: HTMLElement, _phone: string, force = false) => {
      if (!force && openPhoneRef.current !== null) return;
      anchorRef.current = element;
      place();
    },
    [place],
  );

  const setWorkTimePopoverOpen = useCallback(
    (phone: string, open: boolean) => {
      if (open) {
        openPhoneRef.current = phone;
        openedAtRef.current = performance.now();
        setOpenPhone(phone);
        if (anchorRef.current) place();
        notify();
      } else if (openPhoneRef.current === phone) {
        openPhoneRef.current = null;
        anchorRef.current = null;
        setOpenPhone(null);
        notify();
      }
    },
    [place, notify],
  );

  const refreshWorkTimePopoverLayout = useCallback(() => {
    if (openPhoneRef.current !== null) place();
  }, [place]);

  // Rows come and go as the windowed list scrolls; each campus is pulled once however many cells mount
  // and however often the refresh token rises, since the token only says that the slots are in.
  const pulledRef = useRef(new Set<string>());
  const pagePull = useRef(pullCampusAvailability);
  pagePull.current = pullCampusAvailability;
  const pullCampusAvailabilityOnce = useCallback((campusId: string) => {
    if (!campusId) return;
    if (pagePull.current) {
      pagePull.current(campusId);
      return;
    }
    if (pulledRef.current.has(campusId)) return;
    pulledRef.current.add(campusId);
    void pullAvailabilityForCampuses([campusId]);
  }, []);

  // While a popover is open it follows every scroll, resize and change of the list's size.
  useEffect(() => {
    if (openPhone === null) return undefined;
    const follow = () => place();
    const wrap = listTableWrapRef.current;
    window.addEventListener('resize', follow);
    document.addEventListener('scroll', follow, true);
    wrap?.addEventListener('scroll', follow);
    const viewport = listViewportRef.current;
    const observer = viewport && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(follow) : null;
    if (viewport) observer?.observe(viewport);
    return () => {
      window.removeEventListener('resize', follow);
      document.removeEventListener('scroll', follow, true);
      wrap?.removeEventListener('scroll', follow);
      observer?.disconnect();
    };
  }, [openPhone, place, listTableWrapRef, listViewportRef]);

  // The wheel lock listens all the time; it holds the wheel only while a popover is open or has just opened.
  useEffect(() => {
    const onWheel = (event: WheelEvent) => {
      const target = event.target;
      if (target instanceof Element && target.closest(`.${WORK_TIME_POPOVER_CLASS}`)) return;
      const justOpened = pointerInsideRef.current && performance.now() - openedAtRef.current < WHEEL_HOLD_AFTER_OPEN_MS;
      if (openPhoneRef.current === null && !justOpened) return;
      // The windowed list scrolls itself from the wheel, so the event must not even reach it.
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('wheel', onWheel, { capture: true, passive: false });
    return () => document.removeEventListener('wheel', onWheel, { capture: true });
  }, []);

  const api = useMemo<StaffWorkTimePopoverApi>(
    () => ({
      get layout() {
        return layoutRef.current;
      },
      get openPhone() {
        return openPhoneRef.current;
      },
      subscribe(listener: () => void) {
        listenersRef.current.add(listener);
        return () => {
          listenersRef.current.delete(listener);
        };
      },
      primeWorkTimePopover,
      setWorkTimePopoverOpen,
      refreshWorkTimePopoverLayout,
      pullCampusAvailabilityOnce,
    }),
    [primeWorkTimePopover, setWorkTimePopoverOpen, refreshWorkTimePopoverLayout, pullCampusAvailabilityOnce],
  );

  return (
    <StaffWorkTimePopoverContext.Provider value={api}>
      <div
        className="staff-work-time-popover-host"
        onMouseEnter={() => {
          pointerInsideRef.current = true;
        }}
        onMouseLeave={() => {
          pointerInsideRef.current = false;
        }}
      >
        {children}
      </div>
    </StaffWorkTimePopoverContext.Provider>
  );
}
