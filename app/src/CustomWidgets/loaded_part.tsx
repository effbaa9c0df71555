import { Component, type ReactNode, Suspense } from 'react';
import { asError } from '../Utility/errors.ts';

export const PART_LOAD_FAILED =
  'This part could not be loaded. Check the connection and try again.';

interface Props {
  /** Shown while the part's code loads. */
  readonly waiting: ReactNode;
  /** Shown instead of the part once it failed; a short notice unless given. */
  readonly failed?: ReactNode;
  readonly onFailed?: (error: Error) => void;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/**
 * A part whose code is fetched on demand. A fetch that fails (offline, before the service worker
 * has the file) would otherwise take the whole app down with it; here only the part gives way.
 */
export class LoadedPart extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(error);
    this.props.onFailed?.(asError(error));
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        this.props.failed ?? (
          <p className="pp-part-failed" role="alert">
            {PART_LOAD_FAILED}
          </p>
        )
      );
    }
    return <Suspense fallback={this.props.waiting}>{this.props.children}</Suspense>;
  }
}
