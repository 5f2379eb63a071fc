import { ImportRefusal } from './importRefusal.ts';

export interface SubjectRef {
  id: number;
  name: string;
  categoryId: number;
}

export interface SectionRef {
  id: number;
  name: string;
  chapter: string;
  unit: string;
}

/** What the bank holds that rows name: subjects, their practice sections, their knowledge points. */
export interface BankContents {
  subjects: SubjectRef[];
  sections: Map<number, SectionRef[]>;
  /** Knowledge point ids of a subject by name. */
  knowledge: Map<number, Map<string, number>>;
}

export type Found<T> = { found: T } | { problem: string };

/** Looks up the names a row gives in what the bank holds, without touching the database. */
export function createBankDirectory(contents: BankContents) {
  const subjectById = new Map(contents.subjects.map((s) => [s.id, s]));

  /**
   * The subject a text names by id or name. A name several subjects share is ambiguous, unless
   * one of them is `chosen` (the subject the operator picked for the import): that one is meant.
   */
  function subjectNamed(text: string, chosen?: SubjectRef): Found<SubjectRef> {
    const wanted = text.trim();
    if (/^\d+$/.test(wanted)) {
      const subject = subjectById.get(Number(wanted));
      return subject ? { found: subject } : { problem: `科目编号“${wanted}”不存在` };
    }
    const named = contents.subjects.filter((s) => s.name === wanted);
    if (chosen && named.some((s) => s.id === chosen.id)) return { found: chosen };
    if (named.length === 1) return { found: named[0] };
    if (named.length === 0) return { problem: `科目“${wanted}”不存在` };
    return { problem: `科目“${wanted}”有 ${named.length} 个（编号 ${named.map((s) => s.id).join('、')}），请填写科目编号` };
  }

  return {
    subjectNamed,

    /** The subject an import names by id or name; the whole import is refused when it names none. */
    defaultSubject(text: string): SubjectRef {
      const subject = subjectNamed(text);
      if ('problem' in subject) throw new ImportRefusal(`${subject.problem}。`);
      return subject.found;
    },

    /** The section a row's unit, chapter and section name; `null` when the row names none. */
    sectionOf(subject: SubjectRef, unit: string, chapter: string, section: string): Found<number | null> {
      if (!unit && !chapter && !section) return { found: null };
      if (!section) return { problem: '填写了单元或章节时须同时填写小节' };
      const sections = contents.sections.get(subject.id) ?? [];
      if (unit && !sections.some((s) => s.unit === unit)) return { problem: `单元“${unit}”在科目“${subject.name}”中不存在` };
      const inUnit = sections.filter((s) => !unit || s.unit === unit);
      if (chapter && !inUnit.some((s) => s.chapter === chapter)) return { problem: `章节“${chapter}”在科目“${subject.name}”中不存在` };
      const matching = inUnit.filter((s) => (!chapter || s.chapter === chapter) && s.name === section);
      if (matching.length === 0) return { problem: `小节“${section}”在科目“${subject.name}”中不存在` };
      if (matching.length > 1) return { problem: `小节“${section}”不止一个，请同时填写单元和章节` };
      return { found: matching[0].id };
    },

    knowledgeId(subject: SubjectRef, name: string): number | null {
      return contents.knowledge.get(subject.id)?.get(name) ?? null;
    },
  };
}

export type BankDirectory = ReturnType<typeof createBankDirectory>;
