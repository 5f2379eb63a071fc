import { Screen } from '../../core/screen';
import { checkNetwork } from '../../core/networkCheck';
import { StoreKeys } from '../../common/store';
import { openLessonLink, takeKnowledgeLesson } from '../../features/lessonLink/lessonEntry';
import type { LessonLinkRecord } from '../../../shared/lessonLink';

export interface ZhishiInfoState {
  Name: string;
  info: string;
  /** Where the point is taught, when the list that opened the detail handed it over. */
  lesson: LessonLinkRecord | null;
}

function storedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One knowledge text under its heading, handed over through storage and removed once read. */
export class ZhishiInfoScreen extends Screen<ZhishiInfoState> {
  state: ZhishiInfoState = { Name: '', info: '', lesson: null };

  override onLoad(): void {
    checkNetwork(this.platform, 'A', () => {
      const { storage } = this.platform;
      this.state.Name = storedText(storage.get(StoreKeys.courseName));
      this.state.info = storedText(storage.get(StoreKeys.knowledge));
      storage.remove(StoreKeys.courseName);
      storage.remove(StoreKeys.knowledge);
      this.state.lesson = takeKnowledgeLesson(this.platform);
    });
  }

  /** "去听讲解": the lesson at the moment the point is taught, or its course. */
  goLesson(): void {
    if (this.state.lesson) openLessonLink(this.ctx, this.state.lesson);
  }
}
