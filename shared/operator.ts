/** Records of the operator console's calls (`/api/Operator/*`). */

export interface OperatorSession {
  Token: string;
  Name: string;
}

export interface OperatorSubject {
  Id: number;
  Name: string;
  CategoryId: number;
  CategoryName: string;
}

/** A question of the bank as the paper editor lists it. */
export interface BankQuestion {
  Id: number;
  /** 1 single choice, 2 multiple choice. */
  Type: number;
  Title: string;
  /** The paper the question sits in now. */
  PaperName: string;
}

export interface OperatorPaper {
  Id: number;
  SubjectId: number;
  /** 1 past, 2 mock, 3 predicted. */
  Kind: number;
  Name: string;
  Year: string;
  TimeMinutes: number;
  /** Yuan. */
  Price: number;
  /** How many first questions a priced paper opens unbought. */
  FreeQuestions: number;
  TotalScore: number;
  QuestionCount: number;
  /** Attempts by students; once there is one, the paper's questions stay as they are. */
  AttemptCount: number;
}

export interface OperatorPaperDetail {
  Paper: OperatorPaper;
  Questions: BankQuestion[];
}
