import { type PointerEvent, type RefObject, useId, useLayoutEffect, useRef, useState } from 'react';
import type { LayerSpec } from '../ui_host.ts';
import { Backdrop } from './backdrop.tsx';

interface Props {
  readonly spec: LayerSpec;
  /** The user asked to close it from outside its own controls. */
  readonly onDismiss: () => void;
}

/** A drag down by more than this share of the sheet's height closes it. */
const DRAG_CLOSE_SHARE = 0.25;

/**
 * Names the layer's box by its own visible heading, so assistive technology announces what the
 * user sees ("Enter Passcode"), never the layer's internal name, which stays a `data-` hook.
 */
function useNamedByHeading(box: RefObject<HTMLDivElement | null>): void {
  const id = useId();
  useLayoutEffect(() => {
    const element = box.current;
    const heading = element?.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (!element || !heading) return;
    if (!heading.id) heading.id = `${id}-title`;
    element.setAttribute('aria-labelledby', heading.id);
  });
}

export function CustomLayer({ spec, onDismiss }: Props) {
  const box = useRef<HTMLDivElement>(null);
  useNamedByHeading(box);
  if (spec.kind === 'dialog') {
    return (
      <Backdrop onTap={onDismiss} variant={spec.blurBackdrop ? 'blur' : 'dim'}>
        <div
          ref={box}
          className="pp-dialog"
          role="dialog"
          tabIndex={-1}
          aria-modal="true"
          data-layer={spec.name}
        >
          {spec.render()}
        </div>
      </Backdrop>
    );
  }
  return <SheetLayer spec={spec} onDismiss={onDismiss} sheet={box} />;
}

function SheetLayer({
  spec,
  onDismiss,
  sheet,
}: Props & { sheet: RefObject<HTMLDivElement | null> }) {
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!spec.dismissOnBackdrop) return;
    start.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current !== null) setOffset(Math.max(0, event.clientY - start.current));
  };
  const onPointerUp = () => {
    if (start.current === null) return;
    start.current = null;
    const height = sheet.current?.offsetHeight ?? 0;
    if (height > 0 && offset > height * DRAG_CLOSE_SHARE) onDismiss();
    else setOffset(0);
  };

  return (
    <Backdrop onTap={onDismiss} variant={spec.blurBackdrop ? 'blur' : 'dim'} align="bottom">
      <div
        ref={sheet}
        className="pp-sheet"
        role="dialog"
        tabIndex={-1}
        aria-modal="true"
        data-layer={spec.name}
        style={offset ? { transform: `translateY(${offset}px)`, transition: 'none' } : undefined}
      >
        <div
          className="pp-sheet__grip"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
        />
        <div className="pp-sheet__body">{spec.render()}</div>
      </div>
    </Backdrop>
  );
}
