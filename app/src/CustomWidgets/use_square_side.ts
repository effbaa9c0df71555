import type { RefObject } from 'react';
import { useLayoutEffect, useState } from 'react';

/**
 * Side of the largest square that fits the element, or `fallback` while the element has no size
 * (nothing measured yet, or no ResizeObserver as under jsdom).
 */
export function useSquareSide(element: RefObject<HTMLElement | null>, fallback: number): number {
  const [side, setSide] = useState(fallback);
  useLayoutEffect(() => {
    const target = element.current;
    if (target === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box === undefined) return;
      const fits = Math.min(box.width, box.height);
      setSide(fits > 0 ? fits : fallback);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, fallback]);
  return side;
}
