// The device-local marks (favourite, lock) of a box's records carried into the records of a
// re-download by id, before the replacement is written, so no reader ever sees them unset.

type BoolKey<R> = { [K in keyof R]: R[K] extends boolean ? K : never }[keyof R];

export interface MarkRule<R> {
  id: (record: R) => number;
  marks: readonly BoolKey<R>[];
}

/**
 * Sets on each new record the marks of the first old record of the same id (box order, as the
 * setters change the first one) and returns the new records. Only marked old records are
 * indexed, so a list without marks costs one pass over the old records.
 */
export function carryMarks<R>(oldRecords: readonly R[], newRecords: R[], rule: MarkRule<R>): R[] {
  const marked = new Map<number, R>();
  for (const old of oldRecords) {
    if (!rule.marks.some((mark) => old[mark] === true)) continue;
    const id = rule.id(old);
    if (!marked.has(id)) marked.set(id, old);
  }
  if (marked.size === 0) return newRecords;
  for (const record of newRecords) {
    const old = marked.get(rule.id(record));
    if (!old) continue;
    for (const mark of rule.marks) (record[mark] as boolean) = old[mark] as boolean;
  }
  return newRecords;
}
