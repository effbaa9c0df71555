import { IonIcon } from '@ionic/react';
import { calendarOutline, locateOutline, syncOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CustomCircularProgressIndicator } from '../CustomWidgets/custom_circular_progressbar.tsx';
import { type GoalInfoSheet, RING_TRACK_COLOR } from './goal_info.tsx';
import './goal_info.css';

const PLAN_COLUMNS = [
  ['daily', 'Daily'],
  ['weekly', 'Weekly'],
  ['monthly', 'Monthly'],
  ['yearly', 'Yearly'],
] as const;

export function GoalInfoView({ sheet }: { readonly sheet: GoalInfoSheet }) {
  const { figures } = sheet;
  return (
    <div className="pp-goal-info">
      <h2 className="pp-goal-info__name">{sheet.goalName}</h2>
      <div className="pp-goal-info__ring">
        <CustomCircularProgressIndicator
          value={figures.progress}
          backgroundColor={RING_TRACK_COLOR}
          valueColor={sheet.ringColor}
        />
        <GoalPicture src={sheet.picture} />
      </div>
      <p className="pp-goal-info__percent">{figures.percentText}</p>
      <p className="pp-goal-info__amounts">{figures.savedOfTargetText}</p>
      <p className="pp-goal-info__remaining">{figures.remainingText}</p>
      <ul className="pp-goal-info__facts">
        <li>
          <IonIcon icon={locateOutline} aria-hidden="true" />
          {figures.targetDateText}
        </li>
        <li>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {figures.daysLeftText}
        </li>
        <li>
          <IonIcon icon={syncOutline} aria-hidden="true" />
          {figures.sharingText}
        </li>
      </ul>
      <dl className="pp-goal-info__plan" aria-label="Savings plan">
        {PLAN_COLUMNS.map(([key, heading]) => (
          <div key={key} className="pp-goal-info__column">
            <dt>{heading}</dt>
            <dd>{figures.plan[key]}</dd>
          </div>
        ))}
      </dl>
      <div className="pp-goal-info__buttons">
        <button
          type="button"
          className="pp-button pp-button--outlined"
          onClick={() => sheet.edit()}
        >
          <img src="assets/cute_pencil_icon.png" width={20} height={20} alt="" />
          Edit
        </button>
        <button
          type="button"
          className="pp-button pp-button--filled"
          onClick={() => sheet.viewSavings()}
        >
          <img src="assets/cute_cash_icon.png" width={20} height={20} alt="" />
          View Savings
        </button>
      </div>
    </div>
  );
}

/** A picture that cannot be loaded leaves its circle empty. */
function GoalPicture({ src }: { readonly src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="pp-goal-info__picture">
      {failed !== src && (
        <img src={src} width={100} height={100} alt="" onError={() => setFailed(src)} />
      )}
    </span>
  );
}
