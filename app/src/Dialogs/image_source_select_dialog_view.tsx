import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { ImageSourceSelectDialog } from './image_source_select_dialog.tsx';
import './image_source_select_dialog.css';

export function ImageSourceSelectView({ dialog }: { readonly dialog: ImageSourceSelectDialog }) {
  // Built here, not at load: the dialog's module imports this one.
  const choices = [
    { label: 'Gallery', icon: imagesOutline, source: ImageSourceSelectDialog.gallery },
    { label: 'Camera', icon: cameraOutline, source: ImageSourceSelectDialog.camera },
  ];
  return (
    <div className="pp-source-select">
      <h2 className="pp-dialog__title">Upload from</h2>
      <div className="pp-source-select__choices">
        {choices.map(({ label, icon, source }) => (
          <button
            key={label}
            type="button"
            className="pp-source-select__choice"
            onClick={() => dialog.choose(source)}
          >
            <IonIcon icon={icon} aria-hidden="true" className="pp-source-select__icon" />
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
