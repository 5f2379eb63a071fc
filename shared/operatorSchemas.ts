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

/** The content an operator keeps, as the console lists and edits it. */
export const OperatorExamDateSchema = Type.Object({ Id: Type.Integer(), CategoryId: Type.Integer(), CategoryName: Type.String(), Day: Type.String() });
/** A row to choose from (a category, a teacher). */
export const OperatorChoiceSchema = Type.Object({ Id: Type.Integer(), Name: Type.String() });
export const OperatorArticleSchema = Type.Object({
  Id: Type.Integer(),
  CategoryId: Type.Integer(),
  ProfessionalId: Type.Integer(),
  ShowType: Type.Integer(),
  Title: Type.String(),
  ContentHtml: Type.String(),
  PublishedAt: Type.String(),
});
export const OperatorHelpTopicSchema = Type.Object({ Id: Type.Integer(), Title: Type.String(), ContentHtml: Type.String(), Sort: Type.Integer() });
export const OperatorBannerSchema = Type.Object({ Id: Type.Integer(), ImgUrl: Type.String(), TargetUrl: Type.String(), Sort: Type.Integer() });
export const OperatorActivitySchema = Type.Object({ Id: Type.Integer(), Title: Type.String(), ImgUrl: Type.String(), ContentHtml: Type.String(), CourseId: Type.Integer() });
export const OperatorShopSettingsSchema = Type.Object({ Freight: Type.Number(), PromotionHtml: Type.String() });
export const OperatorFeedbackSchema = Type.Object({ Id: Type.Integer(), StudentId: Type.Integer(), Content: Type.String(), Phone: Type.String(), Time: Type.String() });
export const OperatorRatingSchema = Type.Object({ Id: Type.Integer(), QuestionId: Type.Integer(), QuestionTitle: Type.String(), Star: Type.Integer(), Content: Type.String(), Time: Type.String() });
export const SalesDaySchema = Type.Object({ Day: Type.String(), OrderCount: Type.Integer(), OrderAmount: Type.Number(), TopUpCount: Type.Integer(), TopUpAmount: Type.Number() });
export const SalesReportSchema = Type.Object({
  Days: Type.Array(SalesDaySchema),
  /** The wallet ledger over the same days: money in (top-ups, refunds) and out (spending), in yuan. */
  LedgerIn: Type.Number(),
  LedgerOut: Type.Number(),
  /** What every wallet holds now. */
  WalletBalance: Type.Number(),
});

export type OperatorExamDate = Static<typeof OperatorExamDateSchema>;
export type OperatorChoice = Static<typeof OperatorChoiceSchema>;
export type OperatorArticle = Static<typeof OperatorArticleSchema>;
export type OperatorHelpTopic = Static<typeof OperatorHelpTopicSchema>;
export type OperatorBanner = Static<typeof OperatorBannerSchema>;
export type OperatorActivity = Static<typeof OperatorActivitySchema>;
export type OperatorShopSettings = Static<typeof OperatorShopSettingsSchema>;
export type OperatorFeedback = Static<typeof OperatorFeedbackSchema>;
export type OperatorRating = Static<typeof OperatorRatingSchema>;
export type SalesReport = Static<typeof SalesReportSchema>;

export const OperatorCourseSchema = Type.Object({ Id: Type.Integer(), Name: Type.String(), CategoryId: Type.Integer(), IsPublished: Type.Boolean() });
/** A first-level chapter (`ParentId` 0) or a lesson under one, with its CDN video address. */
export const OperatorChapterSchema = Type.Object({
  Id: Type.Integer(),
  CourseId: Type.Integer(),
  ParentId: Type.Integer(),
  Name: Type.String(),
  Sort: Type.Integer(),
  LengthSeconds: Type.Integer(),
  VideoUrl: Type.String(),
  IsAudition: Type.Boolean(),
  /** The course subject a first-level chapter belongs to, the one its buyers study it in; 0: every subject of the course. Lessons follow their chapter. */
  CourseSubjectId: Type.Optional(Type.Integer()),
});
export type OperatorCourse = Static<typeof OperatorCourseSchema>;
export type OperatorChapter = Static<typeof OperatorChapterSchema>;

export const OperatorLiveClassSchema = Type.Object({
  Id: Type.Integer(),
  CategoryId: Type.Integer(),
  Name: Type.String(),
  /** ISO-8601 UTC. */
  StartTime: Type.String(),
  EndTime: Type.String(),
  Price: Type.Number(),
  StreamUrl: Type.String(),
  TeacherIds: Type.Array(Type.Integer()),
  Ended: Type.Boolean(),
});
export type OperatorLiveClass = Static<typeof OperatorLiveClassSchema>;

/** A part of a course sold on its own; `Bought` once an order or a student holds it, and then it is kept. */
export const OperatorCourseSubjectSchema = Type.Object({
  Id: Type.Integer(),
  CourseId: Type.Integer(),
  Name: Type.String(),
  Price: Type.Number(),
  /** null: no offer price, the subject sells at its price while the course's offer runs. */
  OfferPrice: Type.Union([Type.Number(), Type.Null()]),
  /** The question-bank subject whose papers come with it; 0 for none. */
  SubjectId: Type.Integer(),
  Sort: Type.Integer(),
  Bought: Type.Boolean(),
});
export const OperatorCourseFieldsSchema = Type.Object({
  Id: Type.Integer(),
  CategoryId: Type.Integer(),
  Name: Type.String(),
  Badge: Type.String(),
  /** Labels separated by ",". */
  Labels: Type.String(),
  CoverUrl: Type.String(),
  ContentHtml: Type.String(),
  IsFree: Type.Boolean(),
  IsBoutique: Type.Boolean(),
  IsRecommended: Type.Boolean(),
  /** End of the offer prices, ISO-8601 UTC; "" for no offer. */
  OfferEndsAt: Type.String(),
  ValidityDays: Type.Integer(),
  LessonHours: Type.Integer(),
  Sort: Type.Integer(),
  TeacherIds: Type.Array(Type.Integer()),
});
export const OperatorCourseDetailSchema = Type.Object({
  Course: OperatorCourseFieldsSchema,
  IsPublished: Type.Boolean(),
  BuyerCount: Type.Integer(),
  Subjects: Type.Array(OperatorCourseSubjectSchema),
});
export type OperatorCourseSubject = Static<typeof OperatorCourseSubjectSchema>;
export type OperatorCourseFields = Static<typeof OperatorCourseFieldsSchema>;
export type OperatorCourseDetail = Static<typeof OperatorCourseDetailSchema>;

export const OperatorTeacherSchema = Type.Object({
  Id: Type.Integer(),
  Name: Type.String(),
  Title: Type.String(),
  ImgUrl: Type.String(),
  IntroHtml: Type.String(),
  /** 1 lecturer, 2 class adviser. */
  Kind: Type.Integer(),
  IsRecommended: Type.Boolean(),
  Sort: Type.Integer(),
  /** The third-level categories taught, the first one shown under the teacher. */
  CategoryIds: Type.Array(Type.Integer()),
});
export type OperatorTeacher = Static<typeof OperatorTeacherSchema>;

export const OperatorBookSchema = Type.Object({
  Id: Type.Integer(),
  CategoryId: Type.Integer(),
  Name: Type.String(),
  CoverUrl: Type.String(),
  ContentHtml: Type.String(),
  /** The list price and the selling price, in yuan. */
  Price: Type.Number(),
  SpecialPrice: Type.Number(),
  IsRecommended: Type.Boolean(),
  Sort: Type.Integer(),
  /** Books offered together with this one. */
  RelatedBookIds: Type.Array(Type.Integer()),
});
export type OperatorBook = Static<typeof OperatorBookSchema>;

/** Where an uploaded file is served, and a video's length when it could be read from the file (else 0). */
export const OperatorUploadSchema = Type.Object({ Url: Type.String(), LengthSeconds: Type.Integer() });
export type OperatorUpload = Static<typeof OperatorUploadSchema>;

export const OperatorAuditEntrySchema = Type.Object({
  Id: Type.Integer(),
  OperatorId: Type.Integer(),
  OperatorName: Type.String(),
  /** ISO-8601 UTC. */
  Time: Type.String(),
  Action: Type.String(),
  Entity: Type.String(),
  EntityId: Type.Integer(),
  Detail: Type.String(),
});
/** One page of the audit, newest first, with the operators and tables that can be filtered on. */
export const OperatorAuditPageSchema = Type.Object({
  Rows: Type.Array(OperatorAuditEntrySchema),
  HasMore: Type.Boolean(),
  Operators: Type.Array(OperatorChoiceSchema),
  Entities: Type.Array(Type.String()),
});
export type OperatorAuditEntry = Static<typeof OperatorAuditEntrySchema>;
export type OperatorAuditPage = Static<typeof OperatorAuditPageSchema>;
