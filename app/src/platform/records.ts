// The typed records of the user node and the database operations on them: the only readers and
// writers of stored records. Each reader follows one rule per member for absent or unparsable
// values; each writer stores exactly the members one create or edit stores.

export * from './records/books.ts';
export * from './records/budgets.ts';
export * from './records/categories.ts';
export * from './records/debts.ts';
export * from './records/entries.ts';
export * from './records/entry_split.ts';
export * from './records/goals.ts';
export * from './records/home_node.ts';
export * from './records/list_change.ts';
export * from './records/partners.ts';
export * from './records/recurring.ts';
export * from './records/savings.ts';
export * from './records/settlements.ts';
export * from './records/user_node.ts';
export type { ListChange, Watch } from './records/watch.ts';
