/** Page changes by tab animate over this long. */
export const PAGE_ANIMATION_MS = 300;

/**
 * A request to bring a page of a pager into view. States make a new object for every request,
 * so asking twice for the same page still moves a pager that the user swiped away meanwhile.
 */
export interface PageMove {
  readonly page: number;
  readonly animated: boolean;
}

/** Cubic ease-in-out over progress 0 to 1. */
export function easeInOut(progress: number): number {
  return progress < 0.5 ? 4 * progress ** 3 : 1 - (-2 * progress + 2) ** 3 / 2;
}
