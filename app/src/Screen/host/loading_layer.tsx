import { type ComponentType, lazy } from 'react';
import { LoadedPart } from '../../CustomWidgets/loaded_part.tsx';
import { Backdrop } from './backdrop.tsx';

// The player is fetched with the first indicator, keeping it out of the first load.
const LazyAnimation = lazy(() =>
  import('./loading_animation.tsx').then((m) => ({ default: m.LoadingAnimation })),
);

interface Props {
  /** Replaces the animation where there is no canvas to play it on (jsdom). */
  readonly Animation?: ComponentType;
}

export function LoadingLayer({ Animation = LazyAnimation }: Props) {
  return (
    <Backdrop variant="clear">
      <div className="pp-loading" role="progressbar" tabIndex={-1} aria-label="Loading">
        {/* Without its animation the indicator still shows, as its empty place. */}
        <LoadedPart
          waiting={<div className="pp-loading__animation" />}
          failed={<div className="pp-loading__animation" />}
        >
          <Animation />
        </LoadedPart>
      </div>
    </Backdrop>
  );
}
