// States of the category columns.
import type { CategoryModel } from '../../../data/models/category_model.ts';

export class CategoryInitial {
  readonly kind = 'CategoryInitial';
}

export class CategoryLoading {
  readonly kind = 'CategoryLoading';
}

/**
 * CategoryCubit emits this only with a non-empty list; an empty one becomes a failure or leaves
 * the state alone.
 */
export class CategoryLoaded {
  readonly kind = 'CategoryLoaded';
  constructor(readonly categories: readonly CategoryModel[]) {}
}

export class CategoryLoadFailed {
  readonly kind = 'CategoryLoadFailed';
  constructor(readonly message: string) {}
}

/**
 * Switching on kind narrows to the matching class and its fields.
 */
export type CategoryState = CategoryInitial | CategoryLoading | CategoryLoaded | CategoryLoadFailed;
