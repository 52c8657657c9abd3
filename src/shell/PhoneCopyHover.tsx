import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { copyTextToClipboard, findHoveredMobileNumber, isPointerOverNumber, PHONE_BUBBLE_DELAY_MS, PHONE_FEEDBACK_MS, phoneBubblePosition } from './phoneCopy';

interface Bubble {
  number: string;
  x: number;
  y: number;
}

interface Pointer {
  x: number;
  y: number;
  element: HTMLElement | null;
}

const BUBBLE_STYLE = {
  position: 'fixed',
  zIndex: 99999,
  background: '#0b0b0b',
  color: '#20B2AA',
  border: '1px solid rgba(34, 211, 238, 0.7)',
  borderRadius: 6,
  padding: '4px 10px',
  fontSize: 12,
  lineHeight: '17px',
  cursor: 'pointer',
  boxShadow: '0 0 10px rgba(34, 197, 94, 0.45)',
  whiteSpace: 'nowrap',
} as const;

/** A pointer move seen before the bubble was drawn (the one that brought its code), and when it came. */
export interface EarlierMove {
  event: PointerEvent;
  at: number;
}

/**
 * Offers "复制" beside any mobile number the pointer rests on, on every route. An earlier move counts from when it
 * came, so the pointer's rest is timed the same whether or not the code was already there.
 */
export function PhoneCopyHover({ firstMove }: { firstMove?: EarlierMove } = {}) {
  const [bubble, setBubble] = useState<Bubble | null>(null);
  const [feedback, setFeedback] = useState('');
  // Pointer bookkeeping changes on every move; keeping it out of state avoids redrawing the page each time.
  const currentNumber = useRef('');
  const pointer = useRef<Pointer>({ x: 0, y: 0, element: null });
  const waitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const cancelWait = () => {
      if (waitTimer.current !== undefined) clearTimeout(waitTimer.current);
      waitTimer.current = undefined;
    };
    const reset = () => {
      cancelWait();
      currentNumber.current = '';
      setBubble(null);
    };
    const showIfStillResting = () => {
      waitTimer.current = undefined;
      const { element, x } = pointer.current;
      if (!element) return;
      const number = findHoveredMobileNumber(element);
      if (!number || number !== currentNumber.current) return;
      if (!isPointerOverNumber(element, number, pointer.current.x, pointer.current.y)) return;
      setBubble({ number, ...phoneBubblePosition(element, number, x) });
    };
    const onPointerMove = (event: PointerEvent, waited = 0) => {
      const element = event.target instanceof HTMLElement ? event.target : null;
      pointer.current = { x: event.clientX, y: event.clientY, element };
      if (element?.closest('[data-phone-copy-hover]')) return;
      const number = findHoveredMobileNumber(element);
      if (!element || !number || !isPointerOverNumber(element, number, event.clientX, event.clientY)) {
        reset();
        return;
      }
      if (number === currentNumber.current) return;
      cancelWait();
      currentNumber.current = number;
      waitTimer.current = setTimeout(showIfStillResting, Math.max(0, PHONE_BUBBLE_DELAY_MS - waited));
    };

    const onMove = (event: PointerEvent) => onPointerMove(event);
    document.addEventListener('pointermove', onMove, true);
    window.addEventListener('scroll', reset, true);
    window.addEventListener('resize', reset);
    if (firstMove) onPointerMove(firstMove.event, performance.now() - firstMove.at);
    return () => {
      document.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('scroll', reset, true);
      window.removeEventListener('resize', reset);
      cancelWait();
    };
    // Only the first drawing takes the move over; later ones never change it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => clearTimeout(feedbackTimer.current), []);

  if (!bubble) return null;

  const copy = () => {
    const settle = (text: string) => {
      setFeedback(text);
      clearTimeout(feedbackTimer.current);
      feedbackTimer.current = setTimeout(() => setFeedback(''), PHONE_FEEDBACK_MS);
    };
    copyTextToClipboard(bubble.number).then(
      () => settle('已复制'),
      () => settle('复制失败'),
    );
  };

  return createPortal(
    <div
      data-phone-copy-hover="true"
      role="button"
      style={{ ...BUBBLE_STYLE, left: bubble.x, top: bubble.y }}
      onMouseDown={(event) => event.preventDefault()}
      onClick={copy}
    >
      {feedback || '复制'}
    </div>,
    document.body,
  );
}
