import { Type, type Static } from '@sinclair/typebox';
import type { SameType } from './sameType.ts';
import type { BankQuestion, OperatorPaper, OperatorPaperDetail, OperatorSession, OperatorSubject } from './operator.ts';

export const OperatorSessionSchema = Type.Object({ Token: Type.String(), Name: Type.String() });

export const OperatorSubjectSchema = Type.Object({ Id: Type.Integer(), Name: Type.String(), CategoryId: Type.Integer(), CategoryName: Type.String() });

export const BankQuestionSchema = Type.Object({ Id: Type.Integer(), Type: Type.Integer(), Title: Type.String(), PaperName: Type.String() });

export const OperatorPaperSchema = Type.Object({
  Id: Type.Integer(),
  SubjectId: Type.Integer(),
  Kind: Type.Integer(),
  Name: Type.String(),
  Year: Type.String(),
  TimeMinutes: Type.Integer(),
  Price: Type.Number(),
  FreeQuestions: Type.Integer(),
  TotalScore: Type.Integer(),
  QuestionCount: Type.Integer(),
  AttemptCount: Type.Integer(),
});

export const OperatorPaperDetailSchema = Type.Object({ Paper: OperatorPaperSchema, Questions: Type.Array(BankQuestionSchema) });

true satisfies SameType<Static<typeof OperatorSessionSchema>, OperatorSession>;
true satisfies SameType<Static<typeof OperatorSubjectSchema>, OperatorSubject>;
true satisfies SameType<Static<typeof BankQuestionSchema>, BankQuestion>;
true satisfies SameType<Static<typeof OperatorPaperSchema>, OperatorPaper>;
true satisfies SameType<Static<typeof OperatorPaperDetailSchema>, OperatorPaperDetail>;
