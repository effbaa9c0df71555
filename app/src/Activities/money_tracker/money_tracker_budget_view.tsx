import type { CategoryRecord } from '../../Categories/categories_list.ts';
import type { BudgetLine, MoneyTrackerBudgets } from './money_tracker_budgets.ts';
import './money_tracker_budgets.css';

/** The month's budgets together, above the cards; nothing while none applies. */
export function BudgetSummary({ budgets }: { readonly budgets: MoneyTrackerBudgets }) {
  const line = budgets.summary;
  if (line === null) return null;
  return (
    <section className="pp-cat-budget pp-cat-budget--summary" aria-label="Budgets this month">
      <span className="pp-cat-budget__title">Budgeted this month</span>
      <BudgetFigureLine line={line} />
    </section>
  );
}

/** Below a card: its budget for the month shown, or the action that sets one. */
export function CardBudgetRow({
  budgets,
  record,
  title,
}: {
  readonly budgets: MoneyTrackerBudgets;
  readonly record: CategoryRecord;
  readonly title: string;
}) {
  const budget = budgets.cardBudget(record);
  if (budget === null) return null;
  return (
    <button
      type="button"
      className="pp-cat-budget pp-cat-budget--card"
      onClick={() => budgets.openBudgetDialog(record)}
    >
      {/* The name says whose budget it is; what shows stays part of the name. */}
      <span className="pp-visually-hidden">{`${title} budget: `}</span>
      {budget.line ? (
        <BudgetFigureLine line={budget.line} />
      ) : (
        <span className="pp-cat-budget__action">{budget.action}</span>
      )}
    </button>
  );
}

function BudgetFigureLine({ line }: { readonly line: BudgetLine }) {
  const { figure } = line;
  return (
    <span className={`pp-cat-budget__figure pp-cat-budget--${figure.level}`}>
      <span className="pp-cat-budget__texts">
        <span className="pp-cat-budget__spent">{line.spentText}</span>
        <span className="pp-cat-budget__remaining">{line.remainingText}</span>
      </span>
      <span
        className="pp-cat-budget__bar"
        role="progressbar"
        aria-label="Budget used"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(figure.fill * 100)}
      >
        <span className="pp-cat-budget__bar-fill" style={{ width: `${figure.fill * 100}%` }} />
      </span>
    </span>
  );
}
