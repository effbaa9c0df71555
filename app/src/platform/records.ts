// The typed records of the user node: the only readers and writers of stored records. Each
// reader follows one rule per member for absent or unparsable values; each writer gives exactly
// the members one create or edit stores with `update()`.

export * from './records/books.ts';
export * from './records/debts.ts';
export * from './records/entries.ts';
export * from './records/goals.ts';
export * from './records/user_node.ts';
