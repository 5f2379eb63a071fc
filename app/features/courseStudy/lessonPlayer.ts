import { numberParam, Screen } from '../../core/screen';
import { routeUrl } from '../../core/screenUrl';
import { checkNetwork } from '../../core/networkCheck';
import { clearCover } from '../../core/loadingCover';
import { applyPage, beforePage, initialPagedList, pageFailed, pageRefused, type PagedListState } from '../../core/pagedList';
import type { RouteParams } from '../../core/routeUrl';
import { log } from '../../core/log';
import { sayVideoFailed } from '../../core/videoFailure';
import { StoreKeys } from '../../common/store';
import type { OnAnswer } from '../../common/api';
import type { VideoPlayer } from '../../platform/platform';
import { getCourseComments } from '../../services/courseDetail';
import { readUserInfo } from '../../core/signedInStudent';
import type { UserInfo } from '../../../shared/account';
import type { CommentRecord, LessonRecord } from '../../../shared/courseDetail';

export type ListedLesson = LessonRecord & { isPlay: boolean };

export interface LessonPlayerState extends PagedListState<CommentRecord> {
  /** The chapter whose lessons are listed. */
  chaptersId: number;
  /** As handed over: the evaluations' `CourseId` and the evaluation form's `id`. */
  detailsId: number;
  /** Lessons released. */
  AllNumber: number;
  /** Lessons completed. */
  CompleteNumber: number;
  /** Title; "暂无" is shown while empty. */
  Name: string;
  userInfo: Partial<UserInfo>;
  chaptersList: ListedLesson[];
  playUrl: string;
  playId: number;
  /** Whole percent of the current video already played. */
  progress: number;
  /** Open tab: 1 the catalogue, 2 the evaluations. */
  istab: 1 | 2;
}

export const COMMENT_ROUTE = 'pages/comment/comment';

/**
 * A recorded-lesson player: the lessons of one chapter, the video of the chosen one with the
 * share played, and the course's evaluations. A lesson is reported completed each time its video
 * plays to the end. The trial and own-course players differ in how they list lessons and report.
 */
export abstract class LessonPlayerScreen extends Screen<LessonPlayerState> {
  state: LessonPlayerState = {
    ...initialPagedList<CommentRecord>('还没有信息哦！', true),
    loadMoreText: '',
    chaptersId: 0,
    detailsId: 0,
    AllNumber: 0,
    CompleteNumber: 0,
    Name: '',
    userInfo: {},
    chaptersList: [],
    playUrl: '',
    playId: 0,
    progress: 0,
    istab: 1,
  };

  /** The video player "myVideo" the view shows. */
  readonly player: VideoPlayer = this.platform.createVideoPlayer();

  /** A lesson and the second to start it at, when the player was opened on a moment (`lessonId`, `second`). */
  private startAt = { lessonId: 0, second: 0 };
  /** Whether the entry handed over the released and completed counts; if not, the listed lessons give them. */
  private countsHandedOver = false;

  constructor(...args: ConstructorParameters<typeof Screen>) {
    super(...args);
    this.player.onTimeUpdate((currentTime, duration) => this.ProgressInfo(currentTime, duration));
    this.player.onEnded(() => this.finishVideo());
    this.player.onError((message) => {
      log.warn(__SOURCE__, 'lesson video failed', message);
      sayVideoFailed(this.platform);
    });
  }

  /** Asks the service for the chapter's lessons. */
  protected abstract requestLessons(onAnswer: OnAnswer<LessonRecord[]>, onFail: () => void): void;
  /** Which of the answered lessons the catalogue lists. */
  protected abstract listedLessons(lessons: LessonRecord[]): LessonRecord[];
  /** Reports the lesson being played as completed. */
  protected abstract reportCompleted(lesson: ListedLesson): void;
  /** Called after a lesson was chosen. */
  protected abstract onLessonChosen(lesson: ListedLesson): void;

  override onLoad(params: RouteParams): void {
    this.state.chaptersId = numberParam(params, 'id');
    this.state.detailsId = numberParam(params, 'detailId');
    this.state.AllNumber = numberParam(params, 'allNumber');
    this.state.CompleteNumber = numberParam(params, 'completeNumber');
    this.countsHandedOver = params.allNumber !== undefined;
    this.startAt = { lessonId: numberParam(params, 'lessonId'), second: Math.max(0, numberParam(params, 'second')) };
    const name = this.platform.storage.get(StoreKeys.courseName);
    this.state.Name = typeof name === 'string' ? name : '';
    this.platform.storage.remove(StoreKeys.courseName);
    checkNetwork(this.platform, 'A', () => {
      this.state.userInfo = readUserInfo(this.platform);
      this.GetChapter();
    });
  }

  /** Also on return from the evaluation form, so a new evaluation is listed. */
  override onShow(): void {
    this.GetList(1);
  }

  override onReachBottom(): void {
    this.GetMore();
  }

  /** The evaluation form (or any screen) opened over the player: the lesson must not play on unseen. */
  override onHide(): void {
    this.player.pause();
  }

  override onUnload(): void {
    this.player.pause();
  }

  GetChapter(): void {
    this.requestLessons(
      (body) => {
        if (body.flag) {
          const lessons = this.listedLessons(Array.isArray(body.data) ? body.data : []);
          this.state.chaptersList = lessons.map((lesson) => ({ ...lesson, isPlay: false }));
          if (!this.countsHandedOver) this.countListedLessons();
          this.playStartMoment();
        }
        clearCover(this.state);
      },
      () => clearCover(this.state),
    );
  }

  /** The released and completed counts of the lessons listed, as the chapter hub shows them. */
  private countListedLessons(): void {
    this.state.AllNumber = this.state.chaptersList.length;
    this.state.CompleteNumber = completedCount(this.state.chaptersList);
  }

  /** Plays the lesson the player was opened on from its second, once, if the catalogue lists it. */
  private playStartMoment(): void {
    const { lessonId, second } = this.startAt;
    this.startAt = { lessonId: 0, second: 0 };
    if (!lessonId || !this.state.chaptersList.some((l) => l.Id === lessonId)) return;
    this.PlayVideo(lessonId);
    this.player.seek(second);
  }

  GetList(page: number): void {
    const request = beforePage(this.state, page);
    if (!request) return;
    getCourseComments(
      this.http,
      page,
      this.state.detailsId,
      (body) => {
        if (body.flag) applyPage(this.state, request, Array.isArray(body.data) ? body.data : []);
        else pageRefused(this.state, request);
      },
      () => pageFailed(this.state, request),
    );
  }

  /** Only the evaluations page on: the catalogue tab is not the list. */
  GetMore(): void {
    if (this.state.istab === 2) this.GetList(this.state.page + 1);
  }

  tabSel(tab: 1 | 2): void {
    this.state.istab = tab;
  }

  PlayVideo(lessonId: number): void {
    const lesson = this.state.chaptersList.find((l) => l.Id === lessonId);
    if (!lesson) return;
    for (const l of this.state.chaptersList) l.isPlay = l === lesson;
    this.state.playUrl = lesson.VedioUrl ?? '';
    this.onLessonChosen(lesson);
    this.player.load(this.state.playUrl);
    this.player.play();
    this.state.progress = 0;
  }

  ProgressInfo(currentTime: number, duration: number): void {
    // A video whose length is not known yet has played no measurable share.
    if (!(duration > 0) || !Number.isFinite(currentTime)) return;
    this.state.progress = Math.min(100, Math.max(0, Math.round((100 * currentTime) / duration)));
  }

  finishVideo(): void {
    const lesson = this.state.chaptersList.find((l) => l.isPlay);
    if (!lesson) return;
    lesson.rate = 100;
    this.state.CompleteNumber = completedCount(this.state.chaptersList);
    this.reportCompleted(lesson);
  }

  goComment(): void {
    this.platform.screens.navigateTo(routeUrl(COMMENT_ROUTE, { id: String(this.state.detailsId) }));
  }
}

function completedCount(lessons: readonly LessonRecord[]): number {
  return lessons.filter((lesson) => lesson.rate === 100).length;
}
