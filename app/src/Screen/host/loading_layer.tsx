import { type ComponentType, lazy, useEffect, useState } from 'react';
import { LoadedPart } from '../../CustomWidgets/loaded_part.tsx';
import { afterFirstScreen } from '../../platform/after_first_screen.ts';
import { Backdrop } from './backdrop.tsx';

const LazyAnimation = lazy(() =>
  import('./loading_animation.tsx').then((m) => ({ default: m.LoadingAnimation })),
);

/** What shows until the animation's code is there, or when it cannot be had. */
const spinner = <div className="pp-loading__animation pp-loading__spinner" />;

/**
 * The player is fetched once the first screen shows, not with the first indicator: it is not
 * part of what the first screen needs. Until it is there, a spinner drawn in CSS turns.
 */
function DeferredAnimation() {
  const [started, setStarted] = useState(false);
  useEffect(() => afterFirstScreen(() => setStarted(true)), []);
  return started ? <LazyAnimation /> : spinner;
}

interface Props {
  /** Replaces the animation where there is no canvas to play it on (jsdom). */
  readonly Animation?: ComponentType;
}

export function LoadingLayer({ Animation = DeferredAnimation }: Props) {
  return (
    <Backdrop variant="clear">
      <div className="pp-loading" role="progressbar" tabIndex={-1} aria-label="Loading">
        <LoadedPart waiting={spinner} failed={spinner}>
          <Animation />
        </LoadedPart>
      </div>
    </Backdrop>
  );
}
