import { IonProgressBar } from '@ionic/react';
import { ChangeNotifier } from '../Screen/change_notifier.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { useScreenState } from '../Screen/use_screen_state.ts';
import './progress_dialog.css';

/**
 * A modal bar for work long enough to be worth showing how far it is (an export of a large
 * node). Blocks input like the busy indicator; the back action is ignored while it is up.
 */
export class ProgressDialog extends ChangeNotifier {
  private layer: LayerHandle | undefined;
  private doneSteps = 0;
  private allSteps = 0;

  constructor(readonly title: string) {
    super();
  }

  get done(): number {
    return this.doneSteps;
  }

  get total(): number {
    return this.allSteps;
  }

  /** "3 of 7", or "" before the number of steps is known. */
  get stepText(): string {
    return this.allSteps === 0 ? '' : `${this.doneSteps} of ${this.allSteps}`;
  }

  show(context: UiContext): void {
    if (this.layer?.isOpen) return;
    this.layer = hostOf(context).showLayer({
      name: 'Progress',
      kind: 'dialog',
      model: this,
      render: () => <ProgressDialogView progress={this} />,
      dismissOnBackdrop: false,
      onBack: 'ignore',
    });
  }

  step(done: number, total: number): void {
    this.doneSteps = done;
    this.allSteps = total;
    this.notify();
  }

  close(): void {
    this.layer?.close();
    this.layer = undefined;
  }
}

function ProgressDialogView({ progress }: { readonly progress: ProgressDialog }) {
  useScreenState(progress);
  const { done, total } = progress;
  return (
    <div className="pp-progress" role="status">
      <p className="pp-progress__title">{progress.title}</p>
      <IonProgressBar
        value={total === 0 ? 0 : done / total}
        type={total === 0 ? 'indeterminate' : 'determinate'}
        aria-label={progress.title}
      />
      <p className="pp-progress__steps">{progress.stepText}</p>
    </div>
  );
}
