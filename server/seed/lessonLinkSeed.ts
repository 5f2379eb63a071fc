import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** The demo videos are a few seconds long; the points are taught within their first three. */
const DEMO_MOMENTS = [1, 2, 3];

/**
 * The demo lesson that teaches each demo knowledge point, by name. A point no demo lesson teaches
 * (the laws and safety management ones) has no lesson: offering an unrelated one would send the
 * student to the wrong video.
 */
export const LESSON_OF_POINT: Readonly<Record<string, string>> = {
  燃烧的必要条件: '燃烧的条件',
  燃烧的类型: '燃烧的条件',
  爆炸: '燃烧与火灾高频考点',
  热传播: '燃烧与火灾高频考点',
  火灾烟气: '防火分区与防烟分区',
  火灾分类: '火灾的分类',
  火灾等级: '火灾的分类',
  灭火的基本原理: '灭火的基本原理',
  建筑分类: '建筑分类与耐火等级',
  火灾危险性分类: '建筑防火高频考点',
  危险品: '建筑防火高频考点',
  电气火灾: '燃烧与火灾高频考点',
  防火分隔: '防火分区与防烟分区',
  消防车道: '建筑防火高频考点',
  安全疏散: '安全疏散设施',
  火场逃生: '安全疏散设施',
  灭火器的适用范围: '灭火器的选择与使用',
  灭火器的使用: '灭火器的选择与使用',
  灭火器的检查: '灭火器的选择与使用',
  消防设施维护管理: '报警系统的保养',
  火灾探测器: '探测器故障的判断',
  可燃气体探测报警: '火灾自动报警系统组成',
  手动火灾报警按钮: '火灾自动报警系统组成',
  火灾报警控制器操作: '控制器的开关机与自检',
  消防控制室管理: '值班制度与值班记录',
  消火栓系统: '消防水泵的手动启动',
  消防给水: '消防供水设施的保养',
  自动喷水灭火系统: '自动喷水灭火系统组成',
  洒水喷头: '自动喷水灭火系统组成',
  气体灭火系统: '气体灭火系统的紧急启停',
  防烟排烟系统: '防排烟系统的启停',
  应急照明和疏散指示: '安全疏散设施',
  防火卷帘: '防火分区与防烟分区',
  消防电梯: '安全疏散设施',
};

/**
 * Where the demo knowledge points are taught: each point takes the lesson of its name in the paid
 * courses that teach its subject, the first such course first (the one the demo student holds), at a
 * moment within the short demo video.
 */
export async function seedLessonLinks(db: Kysely<Database>): Promise<void> {
  const subjects = await db.selectFrom('knowledge_points').select('subject_id').distinct().orderBy('subject_id').execute();
  for (const { subject_id: subjectId } of subjects) {
    const lessons = await db
      .selectFrom('course_subjects as cs')
      .innerJoin('courses as c', 'c.id', 'cs.course_id')
      .innerJoin('course_chapters as ch', 'ch.course_id', 'c.id')
      .innerJoin('course_chapters as l', 'l.parent_id', 'ch.id')
      .select(['l.id', 'l.name'])
      .where('cs.subject_id', '=', subjectId)
      .where('c.is_free', '=', 0)
      .where((eb) => eb.or([eb('ch.course_subject_id', 'is', null), eb('ch.course_subject_id', '=', eb.ref('cs.id'))]))
      .orderBy('c.sort')
      .orderBy('c.id')
      .orderBy('ch.sort')
      .orderBy('l.sort')
      .orderBy('l.id')
      .execute();
    const points = await db.selectFrom('knowledge_points').select(['id', 'name']).where('subject_id', '=', subjectId).orderBy('chapter_id').orderBy('sort').orderBy('id').execute();
    const links = points.flatMap((point) => {
      const lesson = lessons.find((l) => l.name === LESSON_OF_POINT[point.name]);
      return lesson ? [{ knowledge_id: point.id, lesson_id: lesson.id }] : [];
    });
    if (links.length === 0) continue;
    await db
      .insertInto('knowledge_lesson_links')
      .values(links.map((link, i) => ({ ...link, second: DEMO_MOMENTS[i % DEMO_MOMENTS.length] })))
      .execute();
  }
}
