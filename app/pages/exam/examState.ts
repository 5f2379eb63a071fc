import type { PaperRecord, QuestionRecord } from '../../../shared/questionBank';

/** A pay way of the pay sheet; `icon` is a Vant icon name. */
export interface PayWayEntry {
  name: string;
  icon: string;
}

/** The pay sheet's ways in `Paper/Buy` order: index + 1 is the `Way` sent. */
export const PAY_WAYS: readonly PayWayEntry[] = [
  { name: '支付宝支付', icon: 'alipay' },
  { name: '微信支付', icon: 'wechat-pay' },
  { name: '余额支付', icon: 'balance-pay' },
];

/** What the next clock report means. */
export const ClockPurpose = { timeOver: 0, save: 1, handIn: 2 } as const;
export type ClockPurpose = (typeof ClockPurpose)[keyof typeof ClockPurpose];

export interface ExamState {
  /** Paper kind as the navigation parameter gave it ("1" to "3"). */
  type: string;
  /** Paper id as the navigation parameter gave it. */
  paperId: string;
  title: string;
  /** The chosen paper; empty when the stored one has no `Time`. */
  Exam: Partial<PaperRecord>;
  IsIOSPay: boolean;
  Question: QuestionRecord[];
  /** The question on screen: an element of `Question` itself, so changes to it change the list. */
  topic: Partial<QuestionRecord>;
  /** 1-based position of `topic`; as a 0-based index it names the next question. */
  idex: number;
  TotNuber: number;
  /** Attempt number, echoed by every recorded answer. */
  Number: number;
  /** Limit in seconds (the clock's `minute`). */
  shotmie: number;
  /** Seconds: the time already used after load (the clock's `second`), later the clock's report. */
  UseTime: number;
  /** The clock runs (the clock's `showTime`). */
  isShotmie: boolean;
  FunctionType: ClockPurpose;
  /** Results mode. */
  examination: boolean;
  score: number;
  Done: number;
  NotDone: number;
  Correct: number;
  Wrong: number;
  Accuracy: number;
  isPass: boolean;
  isCheck: boolean;
  isFinish: boolean;
  isSave: boolean;
  isSubmit: boolean;
  passPop: boolean;
  isShare: boolean;
  isNoTime: boolean;
  isBuy: boolean;
  isPay: boolean;
  isComment: boolean;
  isTika: boolean;
  /** Index into `payList`; the sheet opens with WeChat Pay chosen. */
  payType: number;
  payList: PayWayEntry[];
  /** Rating being given, 0 to 5. */
  Star: number;
  Content: string;
  isAnswer: boolean;
  isTransit: boolean;
  isLoading: boolean;
  isDuanWang: boolean;
}

export function initialExamState(): ExamState {
  return {
    type: '',
    paperId: '',
    title: '',
    Exam: {},
    IsIOSPay: false,
    Question: [],
    topic: {},
    idex: 1,
    TotNuber: 0,
    Number: 0,
    shotmie: 0,
    UseTime: 0,
    isShotmie: false,
    FunctionType: ClockPurpose.timeOver,
    examination: false,
    score: 0,
    Done: 0,
    NotDone: 0,
    Correct: 0,
    Wrong: 0,
    Accuracy: 0,
    isPass: true,
    isCheck: false,
    isFinish: false,
    isSave: false,
    isSubmit: false,
    passPop: false,
    isShare: false,
    isNoTime: false,
    isBuy: false,
    isPay: false,
    isComment: false,
    isTika: false,
    payType: 1,
    payList: PAY_WAYS.map((way) => ({ ...way })),
    Star: 0,
    Content: '',
    isAnswer: false,
    isTransit: false,
    isLoading: false,
    isDuanWang: false,
  };
}
