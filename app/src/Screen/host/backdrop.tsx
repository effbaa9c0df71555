import type { ReactNode } from 'react';

interface Props {
  readonly onTap?: () => void;
  readonly variant?: 'dim' | 'clear' | 'blur';
  readonly align?: 'center' | 'bottom';
  readonly children: ReactNode;
}

/** The full-window layer under a dialog; only taps on the layer itself count as outside. */
export function Backdrop({ onTap, variant = 'dim', align = 'center', children }: Props) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the keyboard closes layers with the back action.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
    <div
      className={`pp-layer pp-layer--${variant} pp-layer--${align}`}
      data-testid="layer-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) onTap?.();
      }}
    >
      {children}
    </div>
  );
}
