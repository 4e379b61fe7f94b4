import { type IObservableArray, observable } from 'mobx';
import type { CategoryQuestion } from '../model/question_model';

/** The question categories of every chat, loaded by the home shell; appended to, never cleared. */
export const listCategoryQuestion: IObservableArray<CategoryQuestion> = observable.array<CategoryQuestion>(
  [],
  {
    deep: false,
  },
);
