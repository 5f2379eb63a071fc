/** A chapter worth practising: the exam weight it carries and what raising it would add. */
export interface ForecastChapterRecord {
  UnitId: number;
  ChapterId: number;
  Name: string;
  /** Estimated share of the chapter's questions answered right, 0 to 1. */
  Mastery: number;
  /** Share of a paper's marks from the chapter, 0 to 1. */
  Weight: number;
  /** Rise of the pass probability from ten points more mastery, 0 to 1. */
  Gain: number;
}

/** The forecast of passing a subject's exam, from the student's own answers. */
export interface PassForecastRecord {
  SubjectId: number;
  SubjectName: string;
  CategoryName: string;
  /** Papers the forecast is weighted by; 0 means there is nothing to forecast. */
  PaperCount: number;
  /** Questions of the subject the student has answered. */
  AnswerCount: number;
  /** Too few answers for a narrow range. */
  FewAnswers: boolean;
  /** Probability of passing, 0 to 1, and its 80 % credible range. */
  PassProbability: number;
  Low: number;
  High: number;
  /** Expected share of the marks, 0 to 1. */
  ExpectedShare: number;
  /** The chapters whose practice would raise the forecast most, at most three. */
  Chapters: ForecastChapterRecord[];
}
