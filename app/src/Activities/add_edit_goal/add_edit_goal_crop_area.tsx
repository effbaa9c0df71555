/*
 * Shows a picture under a square frame and hands its parent a function that cuts the frame out as
 * a JPEG. The cropper widget reports the loaded image element and the frame's pixel area, which
 * are kept in refs; once the picture has loaded, `onReady` passes out a cutter that reads both at
 * the moment it is called. A picture that cannot be loaded is reported through `onError` instead.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { CropCutter } from './add_edit_goal_cropper.tsx';

/** A goal picture is only ever drawn small; a bigger cut only costs upload time and storage. */
const LARGEST_SIDE = 1080;
const JPEG_QUALITY = 0.9;

interface Props {
  readonly image: Blob;
  readonly onReady: (cut: CropCutter) => void;
  readonly onError: (error: Error) => void;
}

/** The square frame over the picture, moved by dragging and zoomed by pinching. */
export function CropArea({ image, onReady, onError }: Props) {
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // A ref and not state: the cutter must see the latest frame when it is called, and a new area
  // needs no render.
  const area = useRef<Area | null>(null);
  const picture = useRef<HTMLImageElement | null>(null);

  useEffect(() => {
    const objectUrl = URL.createObjectURL(image);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [image]);

  // The object URL is made in the effect, so the first render has nothing to show yet.
  if (url === null) return null;
  return (
    <Cropper
      image={url}
      crop={crop}
      zoom={zoom}
      aspect={1}
      showGrid
      onCropChange={setCrop}
      onZoomChange={setZoom}
      onCropComplete={(_, pixels) => {
        area.current = pixels;
      }}
      setImageRef={(ref: RefObject<HTMLImageElement>) => {
        picture.current = ref.current;
      }}
      onMediaLoaded={() =>
        onReady(() => {
          if (!picture.current || !area.current) throw new Error('The picture is not ready yet.');
          return cut(picture.current, area.current);
        })
      }
      mediaProps={{ onError: () => onError(new Error('The picture could not be read.')) }}
    />
  );
}

function cut(picture: HTMLImageElement, area: Area): Promise<Blob> {
  // The cut is scaled down but not up: a frame 3000 pixels wide gives 1080, one of 640 stays 640.
  // The lower bound of 1 matters because a canvas without width yields no blob.
  const side = Math.max(1, Math.min(Math.round(area.width), LARGEST_SIDE));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('The picture could not be cropped.'));
  // JPEG has no transparency: a see-through picture gets white behind it, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, side, side);
  context.drawImage(picture, area.x, area.y, area.width, area.height, 0, 0, side, side);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be cropped.'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}
