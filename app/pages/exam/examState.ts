import type { PaperRecord } from '../../../shared/questionBank';
import { initialAnswering, type AnsweringState } from '../../features/answering/answering';
import { initialPayment, PAPER_PAY_WAYS, type PaymentState } from '../../features/payment/payment';
import { initialRating, type RatingState } from '../../features/rating/rating';
import type { ShareState } from '../../features/share/share';
import { initialForecast, type ForecastState } from '../../features/forecast/forecast';

/** What the next clock report means. */
export const ClockPurpose = { timeOver: 0, save: 1, handIn: 2 } as const;
export type ClockPurpose = (typeof ClockPurpose)[keyof typeof ClockPurpose];

/** The paper's pay sheet opens with WeChat Pay chosen. */
const WECHAT_PAY_INDEX = 1;

export interface ExamState extends AnsweringState, PaymentState, RatingState, ShareState, ForecastState {
  /** Paper kind as the navigation parameter gave it ("1" to "3"). */
  type: string;
  /** Paper id as the navigation parameter gave it. */
  paperId: string;
  title: string;
  /** The chosen paper; empty when the stored one has no `Time`. */
  Exam: Partial<PaperRecord>;
  IsIOSPay: boolean;
  /** Attempt number, echoed by every recorded answer. */
  Number: number;
  /** Limit in seconds (the clock's `minute`). */
  shotmie: number;
  /** Seconds: the time already used after load (the clock's `second`), later the clock's report. */
  UseTime: number;
  /** The clock runs (the clock's `showTime`). */
  isShotmie: boolean;
  FunctionType: ClockPurpose;
  isFinish: boolean;
  isSave: boolean;
  isSubmit: boolean;
  passPop: boolean;
  isNoTime: boolean;
  isBuy: boolean;
  isDuanWang: boolean;
}

export function initialExamState(): ExamState {
  return {
    ...initialAnswering(),
    ...initialPayment(PAPER_PAY_WAYS, WECHAT_PAY_INDEX),
    ...initialRating(),
    ...initialForecast(),
    isShare: false,
    type: '',
    paperId: '',
    title: '',
    Exam: {},
    IsIOSPay: false,
    Number: 0,
    shotmie: 0,
    UseTime: 0,
    isShotmie: false,
    FunctionType: ClockPurpose.timeOver,
    isFinish: false,
    isSave: false,
    isSubmit: false,
    passPop: false,
    isNoTime: false,
    isBuy: false,
    isDuanWang: false,
  };
}
