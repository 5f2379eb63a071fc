import type { Generated } from 'kysely';

/** Level of a practice node. */
export const NodeLevel = { unit: 1, chapter: 2, section: 3 } as const;

/** A unit, chapter or section of a subject's practice tree; units have no parent. */
export interface PracticeNodesTable {
  id: Generated<number>;
  subject_id: number;
  parent_id: number | null;
  level: number;
  name: string;
  sort: Generated<number>;
}

/** The questions a section holds, in order. */
export interface SectionQuestionsTable {
  section_id: number;
  question_id: number;
  sort: Generated<number>;
}

/** A knowledge point of a subject, listed under a chapter; a heavier weight is tested more often. */
export interface KnowledgePointsTable {
  id: Generated<number>;
  subject_id: number;
  chapter_id: number;
  name: string;
  /** Plain text. */
  content: string;
  weight: Generated<number>;
  sort: Generated<number>;
}

export interface QuestionKnowledgeTable {
  question_id: number;
  knowledge_id: number;
}

/** A student's latest answer to a question, from any source; the error book is its wrong rows. */
export interface QuestionProgressTable {
  id: Generated<number>;
  student_id: number;
  question_id: number;
  practice_kind: number;
  /** 0 when the answer named no paper. */
  paper_id: Generated<number>;
  /** The attempt number of a paper answer, else 0. */
  number: Generated<number>;
  option: string;
  /** 1 right, 0 wrong. */
  is_right: number;
  answered_at: string;
}

/** A student's free-text note; times are the service's own. */
export interface NotesTable {
  id: Generated<number>;
  student_id: number;
  content: string;
  created_at: string;
  updated_at: string;
  /** The question the note was written on; null for a free note or once the question is gone. */
  question_id: Generated<number | null>;
}

/** The lesson, and the second in it, where a knowledge point is taught. */
export interface KnowledgeLessonLinksTable {
  knowledge_id: number;
  lesson_id: number;
  second: Generated<number>;
}

export interface QuestionBankTables {
  practice_nodes: PracticeNodesTable;
  section_questions: SectionQuestionsTable;
  knowledge_points: KnowledgePointsTable;
  question_knowledge: QuestionKnowledgeTable;
  question_progress: QuestionProgressTable;
  notes: NotesTable;
  knowledge_lesson_links: KnowledgeLessonLinksTable;
}
