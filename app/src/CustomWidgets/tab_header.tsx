import { IonLabel, IonSegment, IonSegmentButton } from './ionic_segment.ts';
import './tab_header.css';

interface Props {
  readonly tabs: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  readonly label: string;
  readonly className?: string;
}

/** Tabs side by side: the selected one blue-grey with a bar under it, the others grey. */
export function TabHeader({ tabs, selected, onSelect, label, className }: Props) {
  return (
    <IonSegment
      className={`pp-tabs${className ? ` ${className}` : ''}`}
      aria-label={label}
      value={String(selected)}
      onIonChange={(event) => {
        const index = Number(event.detail.value);
        if (Number.isInteger(index)) onSelect(index);
      }}
    >
      {tabs.map((tab, index) => (
        <IonSegmentButton key={tab} value={String(index)}>
          <IonLabel>{tab}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
