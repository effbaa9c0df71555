/*
 * Lets the user cut a picked picture to a square and returns how that ended. `cropImage` pushes
 * the cropper screen and waits until it closes; the crop area hands up a cutter when its picture
 * is ready, and "Done" runs it. The result or the error goes to the state, which records it and
 * closes the screen, after which `cropImage` reads the outcome.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { lazy, useRef } from 'react';
import { LoadedPart } from '../../CustomWidgets/loaded_part.tsx';
import type { Clock } from '../../Screen/clock.ts';
import { screenOf } from '../../Screen/screen.ts';
import type { UiHost } from '../../Screen/ui_host.ts';
import type { CropOutcome } from './add_edit_goal_cropper_state.ts';
import { ImageCropperState } from './add_edit_goal_cropper_state.ts';
import './add_edit_goal_cropper.css';
import { asError } from '../../Utility/errors.ts';

// The crop widget stays out of the first download until a picture is picked.
const CropArea = lazy(() =>
  import('./add_edit_goal_crop_area.tsx').then((m) => ({ default: m.CropArea })),
);

/** Cuts the frame out of the picture; set by the crop area once it is ready. */
export type CropCutter = () => Promise<Blob>;

function ImageCropper({ state }: { readonly state: ImageCropperState }) {
  // Null until the crop area reports ready; a ref, because setting it changes nothing on screen.
  const cutter = useRef<CropCutter | null>(null);
  const confirm = async () => {
    // A tap on "Done" before the picture has loaded does nothing, and the screen stays open.
    if (!cutter.current) return;
    try {
      // Both a cutter that throws at once and one whose promise rejects end in the catch below, so
      // either closes the cropper with an error.
      state.confirm(await cutter.current());
    } catch (error) {
      state.fail(asError(error));
    }
  };
  return (
    <>
      <IonHeader>
        <IonToolbar className="pp-cropper__toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="Cancel" onClick={() => state.onBack()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Image Cropper</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Done" onClick={() => void confirm()}>
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="pp-cropper">
        <div className="pp-cropper__area">
          <LoadedPart waiting={null} failed={null} onFailed={(error) => state.fail(error)}>
            <CropArea
              image={state.image}
              onReady={(cut) => {
                cutter.current = cut;
              }}
              onError={(error) => state.fail(error)}
            />
          </LoadedPart>
        </div>
      </IonContent>
    </>
  );
}

/** Lets the user crop `image` to a square; resolves once the cropper has closed. */
export async function cropImage(host: UiHost, clock: Clock, image: Blob): Promise<CropOutcome> {
  // Assigned inside the factory, which the host calls, and needed after the push; hence the
  // variable out here.
  let state: ImageCropperState | undefined;
  await host.push((cropperHost) => {
    const created = new ImageCropperState({ image }, cropperHost, clock);
    state = created;
    return screenOf('ImageCropper', created, () => <ImageCropper state={created} />);
  });
  // Without a state there is no outcome, which counts as backing out: null.
  return state?.outcome ?? null;
}
