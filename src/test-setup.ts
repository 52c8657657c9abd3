import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// The whole suite runs its files side by side on every core; a page's first render (the kit's styles, a lazily
// loaded module) can then take well over the library's one-second default without anything being wrong.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
  try {
    localStorage.clear();
    sessionStorage.clear();
  } catch {
    /* storage may be stubbed to throw by a test */
  }
});

// React and the kit's motion finish work on later ticks (closing dialogs, animations); let it run while the
// document still exists, or it throws after jsdom is torn down. A file that left nothing moving goes on at once.
const MOTION = '[class*="-enter-active"], [class*="-appear-active"], [class*="-leave-active"], .ant-modal-root, .ant-message-notice';
afterAll(async () => {
  const until = Date.now() + 100;
  do await new Promise((resolve) => setTimeout(resolve, 0));
  while (typeof document !== 'undefined' && document.querySelector(MOTION) !== null && Date.now() < until);
});

// jsdom lacks matchMedia, which antd's responsive helpers read.
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom has no ResizeObserver, which the kit's popups, tables and text areas need; jsdom lays nothing out, so
// there is never a size to report. A chart that measures its box reads zero under it: its tests take the
// observer away (`vi.stubGlobal('ResizeObserver', undefined)`) so the chart keeps its initial size.
if (typeof window !== 'undefined' && !window.ResizeObserver) {
  window.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}

// jsdom plays no media: a started video simply stays still, as one does before its first frame.
if (typeof HTMLMediaElement !== 'undefined') {
  Object.assign(HTMLMediaElement.prototype, {
    play: () => Promise.resolve(),
    pause: () => {},
    load: () => {},
  });
}

// jsdom computes no styles of pseudo-elements (an empty declaration stands for "nothing known"), and it
// leaves a length empty when a style sheet sets it through a CSS custom property, as the UI kit's sheets
// do, where a browser reports pixels; measuring code (the kit's auto-sized text area) then computes NaN.
if (typeof window !== 'undefined') {
  const LAYOUT_LENGTH = /^(padding|margin)-(top|right|bottom|left)$|^border-(top|right|bottom|left)-width$/;
  const computed = window.getComputedStyle.bind(window);
  window.getComputedStyle = (element: Element, pseudoElement?: string | null) => {
    if (pseudoElement) return document.createElement('div').style;
    const style = computed(element);
    const read = style.getPropertyValue.bind(style);
    style.getPropertyValue = (name: string) => {
      const value = read(name);
      return value === '' && LAYOUT_LENGTH.test(name) ? '0px' : value;
    };
    return style;
  };
}
