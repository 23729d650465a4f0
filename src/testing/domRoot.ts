import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * For jsdom suites of web faces: a react-dom root in a fresh element for every test, unmounted
 * after it. `draw` renders into it; `host` is the element.
 */
export function domRootPerTest(): { host: () => HTMLDivElement; draw: (node: ReactNode) => void } {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  let root: Root;
  let element: HTMLDivElement;
  beforeEach(() => {
    element = document.createElement('div');
    document.body.appendChild(element);
    root = createRoot(element);
  });
  afterEach(() => {
    act(() => root.unmount());
    element.remove();
  });
  return {
    host: () => element,
    draw: (node) => act(() => root.render(node)),
  };
}
