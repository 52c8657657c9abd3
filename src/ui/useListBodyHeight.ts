import { useLayoutEffect, useState, type RefObject } from 'react';

const HEADER_HEIGHT = 40;
const BOTTOM_ROOM = 24;
const MIN_BODY_HEIGHT = 200;

/**
 * The height the list's rows may take: from the list box's top to the window's bottom, less the header.
 * The windowed table needs it as a number, and it changes with the window.
 */
export function useListBodyHeight(boxRef: RefObject<HTMLElement | null>, active: boolean): number {
  const [height, setHeight] = useState(MIN_BODY_HEIGHT * 2);
  useLayoutEffect(() => {
    if (!active) return undefined;
    const measure = () => {
      const top = boxRef.current?.getBoundingClientRect().top ?? 0;
      setHeight(Math.max(MIN_BODY_HEIGHT, Math.floor(window.innerHeight - top - HEADER_HEIGHT - BOTTOM_ROOM)));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [boxRef, active]);
  return height;
}
