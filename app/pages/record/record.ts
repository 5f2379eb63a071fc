import { AnswerListScreen } from './answerList';

/** Every answer the student recorded. */
export class RecordScreen extends AnswerListScreen {
  protected readonly right = 0;
}
