import { ScreenState } from '../../Screen/screen_state.ts';

/** How the crop step ended: a cropped picture, backed out (null) or an unreadable picture. */
export type CropOutcome = Blob | null | Error;

/** The crop step over a picked picture: a locked square frame; the view does the cutting. */
export class ImageCropperState extends ScreenState<{ readonly image: Blob }> {
  private ended: CropOutcome = null;

  get image(): Blob {
    return this.services.image;
  }

  /** Backed out (null) until the user confirms or the picture fails. */
  get outcome(): CropOutcome {
    return this.ended;
  }

  /** The user confirmed the frame; `cropped` is what lies inside it. */
  confirm(cropped: Blob): void {
    this.finish(cropped);
  }

  /** The picture could not be shown or cut. */
  fail(error: Error): void {
    this.finish(error);
  }

  private finish(outcome: CropOutcome): void {
    if (this.disposed) return;
    this.ended = outcome;
    this.host.pop();
  }
}
