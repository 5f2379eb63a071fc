/** Tables of papers, questions, attempts, answers, purchases and ratings. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExamTables {}
