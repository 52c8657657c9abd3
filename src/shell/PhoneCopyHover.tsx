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

/** Offers "复制" beside any mobile number the pointer rests on, on every route. */
export function PhoneCopyHover() {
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
    const onPointerMove = (event: PointerEvent) => {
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
      waitTimer.current = setTimeout(showIfStillResting, PHONE_BUBBLE_DELAY_MS);
    };

    document.addEventListener('pointermove', onPointerMove, true);
    window.addEventListener('scroll', reset, true);
    window.addEventListener('resize', reset);
    return () => {
      document.removeEventListener('pointermove', onPointerMove, true);
      window.removeEventListener('scroll', reset, true);
      window.removeEventListener('resize', reset);
      cancelWait();
    };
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
