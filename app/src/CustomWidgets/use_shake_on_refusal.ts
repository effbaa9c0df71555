import { type RefObject, useEffect } from 'react';

const SHAKE: Keyframe[] = [0, -6, 6, -6, 6, 0].map((x) => ({ transform: `translateX(${x}px)` }));

/** Shakes `field` once for every refusal after the first frame: the change it refused is visibly refused. */
export function useShakeOnRefusal(field: RefObject<HTMLElement | null>, refusals: number): void {
  useEffect(() => {
    if (refusals > 0) field.current?.animate?.(SHAKE, { duration: 300, easing: 'ease-in-out' });
  }, [field, refusals]);
}
