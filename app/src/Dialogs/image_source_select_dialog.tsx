import { ChangeNotifier } from '../Screen/change_notifier.ts';
import { hostOf, type LayerHandle, type UiContext } from '../Screen/ui_host.ts';
import { ImageSourceSelectView } from './image_source_select_dialog_view.tsx';

/** "Upload from": the gallery or the camera. Make a fresh instance for every showing. */
export class ImageSourceSelectDialog extends ChangeNotifier {
  static readonly camera = 0;
  static readonly gallery = 1;

  private layer: LayerHandle | undefined;
  private onChoice: (source: number) => void = () => {};

  /** `onChoice` gets `gallery` or `camera` after the dialog has closed; a tap outside reports nothing. */
  showSourceSelection({
    context,
    onChoice,
  }: {
    context: UiContext;
    onChoice: (source: number) => void;
  }): void {
    this.onChoice = onChoice;
    this.layer = hostOf(context).showLayer({
      name: 'ImageSourceSelect',
      kind: 'dialog',
      model: this,
      render: () => <ImageSourceSelectView dialog={this} />,
      dismissOnBackdrop: true,
      onBack: 'close',
    });
  }

  choose(source: number): void {
    if (!this.layer?.isOpen) return;
    this.layer.close();
    this.onChoice(source);
  }
}
