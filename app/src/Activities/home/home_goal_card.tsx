import { useState } from 'react';
import { IonProgressBar } from '../../CustomWidgets/ionic_progress_bar.ts';
import { useLongPress } from '../../CustomWidgets/long_press.ts';
import type { HomeCard } from './home_card.ts';

interface Props {
  readonly card: HomeCard;
  readonly onTap: () => void;
  readonly onLongPress: () => void;
  readonly onChip: () => void;
}

/** One goal of the home list. */
export function HomeGoalCard({ card, onTap, onLongPress, onChip }: Props) {
  const press = useLongPress(onTap, onLongPress);
  const { goal, sharing } = card;
  return (
    <li className="pp-press-card pp-goal-card">
      <button type="button" className="pp-press-card__body pp-goal-card__body" {...press}>
        <span className="pp-goal-card__head">
          <GoalPicture src={card.picture} />
          <span className="pp-goal-card__name">{goal.goalName}</span>
        </span>
        <span className="pp-goal-card__amounts">
          <span className="pp-goal-card__saved">{card.savedText}</span>
          <span className="pp-goal-card__target">{card.targetText}</span>
        </span>
        {/* The completed text below says the same to a screen reader. */}
        <IonProgressBar className="pp-goal-card__bar" value={card.progress} aria-hidden="true" />
        <span className="pp-goal-card__completed">{card.completedText}</span>
      </button>
      <button type="button" className="pp-goal-card__chip" onClick={onChip}>
        <img src={sharing.icon} width={16} height={16} alt="" />
        {sharing.label}
      </button>
    </li>
  );
}

/** A picture that cannot be loaded leaves its circle empty. */
function GoalPicture({ src }: { readonly src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="pp-goal-card__picture">
      {failed !== src && (
        <img src={src} width={50} height={50} alt="" onError={() => setFailed(src)} />
      )}
    </span>
  );
}
