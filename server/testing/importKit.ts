import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { NodeLevel } from '../db/questionBankTables.ts';
import { writeQuestionCsv, writeQuestionXlsx } from '../operator/import/sheetWriters.ts';
import type { RawRow } from '../operator/import/templateColumns.ts';

export type SheetRowInput = Partial<RawRow>;

/** A valid single-choice row; tests change the fields they are about. */
export function goodRow(stem: string, fields: SheetRowInput = {}): SheetRowInput {
  return { type: '单选', stem, optionA: `${stem}甲`, optionB: `${stem}乙`, optionC: `${stem}丙`, optionD: `${stem}丁`, answer: 'B', analysis: '解析', ...fields };
}

/** Writes small question sheets into a private folder that `cleanUp` removes. */
export function createSheetFolder() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-import-'));
  let count = 0;
  return {
    folder,
    async xlsx(rows: SheetRowInput[], name = `sheet${++count}.xlsx`): Promise<string> {
      const file = path.join(folder, name);
      await writeQuestionXlsx(file, rows);
      return file;
    },
    async csv(rows: SheetRowInput[], name = `sheet${++count}.csv`): Promise<string> {
      const file = path.join(folder, name);
      await writeQuestionCsv(file, rows);
      return file;
    },
    /** A file with exactly these bytes, e.g. text under an .xlsx name. */
    raw(name: string, content: string | Buffer): string {
      const file = path.join(folder, name);
      fs.writeFileSync(file, content);
      return file;
    },
    cleanUp() {
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A seeded subject with the names of one of its sections, its chapter and unit, and a knowledge point. */
export async function subjectWithSection(db: Kysely<Database>) {
  const section = await db
    .selectFrom('practice_nodes as s')
    .innerJoin('practice_nodes as c', 'c.id', 's.parent_id')
    .innerJoin('practice_nodes as u', 'u.id', 'c.parent_id')
    .innerJoin('subjects as subject', 'subject.id', 's.subject_id')
    .select(['s.id as sectionId', 's.name as section', 'c.name as chapter', 'u.name as unit', 'subject.id as subjectId', 'subject.name as subjectName'])
    .where('s.level', '=', NodeLevel.section)
    .orderBy('s.id')
    .executeTakeFirstOrThrow();
  const knowledge = await db
    .selectFrom('knowledge_points')
    .select(['id', 'name'])
    .where('subject_id', '=', section.subjectId)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return { ...section, knowledgeId: knowledge.id, knowledgeName: knowledge.name };
}
