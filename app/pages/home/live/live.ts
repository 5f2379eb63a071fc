/*
 * Runs the room of one live class from entering to leaving. Once the network check passes, the
 * stored student is read, the courses and head count are requested and the hub is joined; the
 * detail, which starts the player, waits until both that check and the first display have
 * happened. Service answers and hub messages are written into one shared state object. Hiding the
 * screen, or unloading it while shown, reports the leaving through the same service call that
 * signs the student in.
 */
import { numberParam, Screen, type ScreenContext } from '../../../core/screen';
import { routeUrl } from '../../../core/screenUrl';
import { checkNetwork } from '../../../core/networkCheck';
import { clearCover } from '../../../core/loadingCover';
import { PAGE_SIZE } from '../../../core/pagedList';
import type { RouteParams } from '../../../core/routeUrl';
import { toastRefusal } from '../../../common/api';
import { config } from '../../../common/config';
import { HubClient } from '../../../common/signalr';
import type { VideoPlayer } from '../../../platform/platform';
import { log } from '../../../core/log';
import { sayVideoFailed } from '../../../core/videoFailure';
import { readUserInfo, studentId } from '../../../core/signedInStudent';
import { priceAsText } from '../../../core/price';
import { cartLinesText } from '../../../features/shop/cartLines';
import { applyHubMessage, isSameStudent, type ChatEntry } from '../../../features/live/roomMessages';
import { CHAT_NOT_SENT_TEXT, CHAT_SENT_TEXT, chatTextOf, PendingChat } from '../../../features/live/chatSending';
import type { HubMessage } from '../../../common/signalr';
import { CLASS_ENDED_TEXT, emptyLiveClass } from '../../../features/live/liveClassDetail';
import { getRecommendedCourses } from '../../../features/live/recommendedCourses';
import { liveTimeText } from '../../../features/live/liveTime';
import { getLiveClassInfio, getStudentByLiveClass, joinCartMore, liveClassSignIn } from '../../../services/live';
import type { UserInfo } from '../../../../shared/account';
import type { CourseRecord } from '../../../../shared/course';
import type { LiveClassDetailRecord } from '../../../../shared/live';

/** A course of the course box: chosen or not, its prices as two-decimal texts. */
export type BoxCourse = Omit<CourseRecord, 'OldEndPrice' | 'StartPrice'> & { IsSelect: boolean; OldEndPrice: string; StartPrice: string };

/**
 * Callbacks keep a reference to this object across requests and hub messages, so its fields are
 * changed in place. Replacing the object after onLoad would leave those callbacks writing to the
 * old one.
 */
export interface LiveState {
  detailId: number;
  userInfo: Partial<UserInfo>;
  detail: LiveClassDetailRecord;
  /**
   * Taken from the detail's HLS address; while it is empty the player is neither loaded nor
   * started.
   */
  videoUrl: string;
  txtList: string[];
  /** 1 the chat, 2 the teachers. */
  tab: 1 | 2;
  ChatList: ChatEntry[];
  sendInfo: string;
  /**
   * False mutes the whole room, while a false isSelf mutes this student only; clickRequest sends
   * only when both are true.
   */
  isSend: boolean;
  isSelf: boolean;
  TotleUserNum: number;
  /**
   * Opened when the detail says the student has not signed in; closed by closeSign or by the
   * service's answer to sign.
   */
  digSign: boolean;
  digSignSuccess: boolean;
  shopBox: boolean;
  list: BoxCourse[];
  huakuai: boolean;
  showLoadMore: boolean;
  loadMoreText: string;
  isNoLoad: boolean;
  isNodata: boolean;
  /**
   * True until a first load has finished. Loads set isLoading to its opposite, so the loading mark
   * is raised only for loads that start after that.
   */
  isTransit: boolean;
  isLoading: boolean;
}

export const PAY_ROUTE = 'pages/home/pay/pay';
export const CHOOSE_COURSE_TEXT = '请先选择要购买的课程';
const SIGNED_NOTE_MS = 2000;
/**
 * Keeps the room on screen for a second so the toast about the ended class can be read before
 * going back.
 */
const LEAVE_DELAY_MS = 1000;

/** The room of one live class: the stream, the notice, sign-in, the chat over the hub, the head count and the course box. */
export class LiveScreen extends Screen<LiveState> {
  state: LiveState = {
    detailId: 0,
    userInfo: {},
    detail: emptyLiveClass(),
    videoUrl: '',
    txtList: [],
    tab: 1,
    ChatList: [],
    sendInfo: '',
    isSend: true,
    isSelf: true,
    TotleUserNum: 0,
    digSign: false,
    digSignSuccess: false,
    shopBox: false,
    list: [],
    huakuai: false,
    showLoadMore: true,
    loadMoreText: '',
    isNoLoad: false,
    isNodata: false,
    isTransit: true,
    isLoading: false,
  };

  readonly player: VideoPlayer;
  readonly hub: HubClient;
  /** The network check has passed, so the student is known. */
  private online = false;
  /** The first display came before the network check answered. */
  private readyPending = false;
  /** The screen is hidden, and its leaving was already reported. */
  private hidden = false;
  /**
   * Holds the one message waiting for the hub's relay; clickRequest ignores further sends while it
   * waits.
   */
  private readonly chat = new PendingChat();

  constructor(ctx: ScreenContext, baseUrl: () => string = () => config.BASE_URL) {
    super(ctx);
    this.player = ctx.platform.createVideoPlayer();
    // The handlers are attached before any stream is loaded, so a failure of the very first load
    // is reported too.
    this.player.onError((message) => {
      log.warn(__SOURCE__, 'live stream failed', message);
      sayVideoFailed(this.platform);
    });
    this.player.onEnded(() => log.info(__SOURCE__, 'live stream ended'));
    this.hub = new HubClient(ctx.platform, baseUrl);
  }

  override onLoad(params: RouteParams): void {
    this.state.detailId = numberParam(params, 'id');
    checkNetwork(this.platform, 'A', () => {
      const s = this.state;
      // Must come before the calls below: the hub join sends the name and avatar from it, and
      // selfId reads the id from it.
      s.userInfo = readUserInfo(this.platform);
      this.online = true;
      this.GetList();
      this.getLiveClassStudent();
      // The listener is registered before joinLive is sent, so messages that the join brings about
      // find it in place.
      this.hub.start(() => {
        this.hub.listening((message) => {
          // The message first updates the room's state; the same message is then compared with the
          // student's own waiting chat text.
          applyHubMessage(s, message, { selfId: this.selfId(), toast: (title) => this.toast(title), ended: () => this.classEnded() });
          this.settleChat(message);
        });
        this.hub.send('joinLive', { name: s.userInfo.Name ?? '', id: this.selfId(), roomId: s.detailId, avatar: s.userInfo.ImgUrl ?? '' });
      });
      // Display and network check can come in either order. If the display came first, onReady
      // only left its mark, and the detail is loaded from here; otherwise the mark is false and
      // onReady loads it itself.
      if (this.readyPending) this.onReady();
    });
  }

  /** After the first display: the detail, the stream and, when not signed in yet, the sign-in dialog. */
  onReady(): void {
    if (!this.online) {
      this.readyPending = true;
      return;
    }
    this.readyPending = false;
    this.getLiveClassInfio();
  }

  override onShow(): void {
    this.hidden = false;
  }

  override onHide(): void {
    this.hidden = true;
    this.LeaveRoom();
  }

  /** Leaving by going back hides nothing first: it counts as leaving the room too. */
  override onUnload(): void {
    // One leaving is reported once: hide followed by unload reports in onHide only, unload while
    // shown reports here. Without a passed network check there is no known student to report.
    if (!this.hidden && this.online) this.LeaveRoom();
    this.player.pause();
    this.closeSocket();
    this.chat.clear();
  }

  getLiveClassInfio(): void {
    const s = this.state;
    s.isLoading = !s.isTransit;
    getLiveClassInfio(
      this.http,
      { LiveClassId: s.detailId, UserId: this.selfId() },
      (body) => {
        if (body.flag && body.data) {
          // Fields the answer leaves out keep the empty class's values; a field that is present
          // replaces them, even when it is null.
          s.detail = { ...emptyLiveClass(), ...body.data };
          s.txtList = [s.detail.Notice];
          s.videoUrl = s.detail.TXCloudLivePlayModel?.HLSUrl ?? '';
          if (s.videoUrl) {
            this.player.load(s.videoUrl);
            this.player.play();
          }
          // Reached whether or not there is a stream, so the student can sign in to a class
          // without a video address.
          if (!s.detail.IsSignIn) s.digSign = true;
        } else if (!body.flag) toastRefusal(this.platform, body);
        clearCover(s);
      },
      () => clearCover(s),
    );
  }

  getLiveClassStudent(): void {
    const s = this.state;
    s.isLoading = !s.isTransit;
    getStudentByLiveClass(
      this.http,
      s.detailId,
      (body) => {
        // A refused or malformed answer keeps the previous count and shows no toast.
        if (body.flag && Array.isArray(body.data)) s.TotleUserNum = body.data.length;
        // The loading mark it raised goes with its answer, as the other loads' marks do.
        clearCover(s);
      },
      () => clearCover(s),
    );
  }

  GetList(): void {
    const s = this.state;
    getRecommendedCourses(
      this.platform,
      this.http,
      1,
      (body) => {
        if (body.flag && Array.isArray(body.data)) {
          // Each course starts unchosen, and its prices become texts here, so a reload also drops
          // earlier choices.
          s.list = body.data.map(
            (course): BoxCourse => ({ ...course, IsSelect: false, OldEndPrice: priceAsText(course.OldEndPrice), StartPrice: priceAsText(course.StartPrice) }),
          );
          s.isNodata = s.list.length === 0;
          s.showLoadMore = s.list.length > 0;
          s.loadMoreText = s.list.length === PAGE_SIZE ? '上拉加载更多' : '没有更多了';
        } else {
          // A refusal leaves the courses already listed, so the empty notice appears only if there
          // were none.
          s.isNodata = s.list.length === 0;
          s.showLoadMore = false;
        }
        clearCover(s);
      },
      () => {
        s.showLoadMore = false;
        clearCover(s);
      },
    );
  }

  showTab(n: 1 | 2): void {
    if (n === this.state.tab) return;
    this.state.tab = n;
    if (n === 2) this.state.showLoadMore = this.state.list.length === 0;
  }

  sign(): void {
    const s = this.state;
    liveClassSignIn(
      this.http,
      { UserId: this.selfId(), LiveClassId: s.detailId },
      (body) => {
        // The dialog closes on a refusal as well, with the service's words in a toast; a failed
        // request leaves it open for another try.
        s.digSign = false;
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        s.digSignSuccess = true;
        setTimeout(() => (s.digSignSuccess = false), SIGNED_NOTE_MS);
        // The head count is the stored sign-ins, which now include this student.
        this.getLiveClassStudent();
      },
      () => undefined,
    );
  }

  closeSign(): void {
    this.state.digSign = false;
  }

  /**
   * Checks run in order: the text itself, the mutes, then a message still waiting. The input is
   * not emptied here but in settleChat, so an unsent text stays for another try.
   */
  clickRequest(): void {
    const s = this.state;
    const draft = chatTextOf(s.sendInfo);
    if ('refusal' in draft) {
      this.toast(draft.refusal, 'bottom');
      return;
    }
    if (!(s.isSend && s.isSelf)) {
      this.toast(s.isSend ? '您已被禁言' : '当前房间已禁言', 'bottom');
      return;
    }
    if (this.chat.waiting) return;
    // Registered as waiting before it is sent, because settleChat matches the relay against this
    // text.
    this.chat.start(draft.text, () => this.toast(CHAT_NOT_SENT_TEXT));
    // The last callback handles a failed send: it ends the waiting at once, so the student can
    // press send again.
    this.hub.send('sendMessage', { id: this.selfId(), message: draft.text, roomId: s.detailId }, undefined, () => {
      this.chat.clear();
      this.toast(CHAT_NOT_SENT_TEXT);
    });
  }

  /** The hub's answer to the student's own message: its relay means sent, and empties the input; a refusal frees the input for another try. */
  private settleChat(message: HubMessage): void {
    if (message.M === 'messageRefused') this.chat.clear();
    // The relay carries the text in A[1] and the sender in A[2]. Messages of other students stop
    // here, so they can't empty this student's input.
    if (message.M !== 'sendAllMessage' || !isSameStudent(message.A[2], this.selfId())) return;
    // A relay that does not settle the waiting message leaves the input as it is.
    if (!this.chat.relayed(String(message.A[1] ?? ''))) return;
    this.state.sendInfo = '';
    this.toast(CHAT_SENT_TEXT);
  }

  /**
   * The LiveTime field is what sets this request apart from the one in sign. A refusal is shown, a
   * failed request passes silently.
   */
  LeaveRoom(): void {
    const s = this.state;
    liveClassSignIn(
      this.http,
      { UserId: this.selfId(), LiveClassId: s.detailId, LiveTime: liveTimeText(new Date()) },
      (body) => {
        if (!body.flag) toastRefusal(this.platform, body);
      },
      () => undefined,
    );
  }

  /**
   * Flips the choice, so a second tap takes the course out again; an id that is not in the list
   * changes nothing.
   */
  selectCouse(id: number): void {
    const course = this.state.list.find((c) => c.Id === id);
    if (course) course.IsSelect = !course.IsSelect;
  }

  toggleShopBox(): void {
    this.state.shopBox = !this.state.shopBox;
  }

  toggleTeacherOnly(): void {
    this.state.huakuai = !this.state.huakuai;
  }

  /**
   * Puts the chosen courses into the cart with one request, then opens the pay screen with the
   * cart lines from the answer. Choosing courses 4 and 9 sends two lines, each with Number 1 and
   * the course's own subject ids as texts.
   */
  GoPayCouser(): void {
    const UserId = this.selfId();
    const chosen = this.state.list.filter((course) => course.IsSelect);
    if (chosen.length === 0) {
      this.toast(CHOOSE_COURSE_TEXT);
      return;
    }
    const list = chosen
      .map((course) => ({
        ProductId: course.Id,
        UserId,
        Type: 2 as const,
        Number: 1 as const,
        isOneBuy: false,
        SujectIds: (course.SubjectSelectList ?? []).map((subject) => String(subject.Id)),
      }));
    joinCartMore(
      this.http,
      { UserId, list },
      (body) => {
        if (!body.flag) {
          toastRefusal(this.platform, body);
          return;
        }
        const Cid = cartLinesText(body.data);
        // Without cart lines in the answer there is nothing to pay, so the student stays in the
        // room.
        if (Cid) this.platform.screens.navigateTo(routeUrl(PAY_ROUTE, { Cid }));
      },
      () => undefined,
    );
  }

  closeSocket(): void {
    this.hub.closeInfo();
  }

  /**
   * The connection is closed at once, the screen left a second later. Unloading closes the
   * connection again, so closeSocket has to bear a second call.
   */
  private classEnded(): void {
    this.closeSocket();
    this.toast(CLASS_ENDED_TEXT);
    setTimeout(() => this.platform.screens.navigateBack(1), LEAVE_DELAY_MS);
  }

  /**
   * Read from the state at each call, so it has the student's id only after onLoad has stored the
   * user info.
   */
  private selfId(): number {
    return studentId(this.state.userInfo);
  }

  private toast(title: string, position?: 'bottom'): void {
    this.platform.showToast({ title, icon: 'none', ...(position ? { position } : {}) });
  }
}
