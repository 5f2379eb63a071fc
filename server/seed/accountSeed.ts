/*
 * Writes the starting account data: a demo student, a three-level category tree, two agreement
 * texts and one app version. seedAccountData runs the inserts one after another, leaves the tree
 * to insertCategories, which calls itself for each level, and returns the student's id with any
 * password it generated. No transaction is opened here, so a caller that wants all or nothing must
 * pass one as db.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ServiceConfig } from '../config.ts';
import { hashPassword } from '../auth/passwords.ts';
import { SettingKeys } from '../api/baseSetting/settingsRepository.ts';
import { PRIVACY_POLICY_HTML, USER_AGREEMENT_HTML } from './agreementTexts.ts';

/**
 * A node without children is a leaf; in the tree below these are the exams on the third level.
 */
interface CategoryNode {
  name: string;
  children?: CategoryNode[];
}

/** Groups, qualifications and the exams a student can choose; the fire-safety operator levels come first. */
export const CATEGORY_TREE: CategoryNode[] = [
  {
    name: '消防安全',
    children: [
      { name: '消防设施操作员', children: [{ name: '初级消防设施操作员' }, { name: '中级消防设施操作员' }, { name: '高级消防设施操作员' }] },
      { name: '注册消防工程师', children: [{ name: '一级注册消防工程师' }, { name: '二级注册消防工程师' }] },
    ],
  },
  {
    name: '建筑工程',
    children: [
      { name: '一级建造师', children: [{ name: '一级建造师（建筑工程）' }, { name: '一级建造师（机电工程）' }, { name: '一级建造师（市政公用工程）' }] },
      { name: '二级建造师', children: [{ name: '二级建造师（建筑工程）' }, { name: '二级建造师（机电工程）' }, { name: '二级建造师（市政公用工程）' }] },
      { name: '造价工程师', children: [{ name: '一级造价工程师' }, { name: '二级造价工程师' }] },
    ],
  },
  {
    name: '医药卫生',
    children: [
      { name: '执业药师', children: [{ name: '执业药师（药学）' }, { name: '执业药师（中药学）' }] },
      { name: '健康管理师', children: [{ name: '三级健康管理师' }, { name: '二级健康管理师' }] },
    ],
  },
  {
    name: '财经商贸',
    children: [
      { name: '会计职称', children: [{ name: '初级会计师' }, { name: '中级会计师' }, { name: '高级会计师' }] },
      { name: '经济师', children: [{ name: '初级经济师' }, { name: '中级经济师' }] },
    ],
  },
  {
    name: '企业管理',
    children: [
      { name: '人力资源管理师', children: [{ name: '四级人力资源管理师' }, { name: '三级人力资源管理师' }, { name: '二级人力资源管理师' }] },
      { name: '物流师', children: [{ name: '助理物流师' }, { name: '物流师' }] },
    ],
  },
];

/** Inserts the tree depth first, so the first group's exams get the lowest third-level ids. */
async function insertCategories(db: Kysely<Database>, nodes: CategoryNode[], parentId: number, level: number): Promise<void> {
  // Awaited one by one because the order of inserts decides the ids. Sort restarts at 1 under each
  // parent.
  for (const [index, node] of nodes.entries()) {
    const { id } = await db
      .insertInto('professional_categories')
      .values({ name: node.name, parent_id: parentId, level, sort: index + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Goes down before the next sibling is inserted. With ids counting up from 1, the first group
    // gets 1, its first qualification 2 and that one's three exams 3, 4 and 5.
    if (node.children) await insertCategories(db, node.children, id, level + 1);
  }
}

/** The demo student, the category tree, the agreements and the current release. */
export async function seedAccountData(
  db: Kysely<Database>,
  config: ServiceConfig,
): Promise<{ demoStudentId: number; generatedDemoPassword: string | null }> {
  const now = new Date().toISOString();
  // Without a configured password, six random bytes become eight base64url characters; a non-empty
  // configured one leaves this null.
  const generated = config.demoPassword ? null : randomBytes(6).toString('base64url');
  const { hash, salt } = await hashPassword(config.demoPassword ?? generated!);
  const row = await db
    .insertInto('students')
    .values({ phone: config.demoPhone, name: '演示学员', password_hash: hash, password_salt: salt, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Top-level groups have no parent row, so they carry parent id 0 and level 1.
  await insertCategories(db, CATEGORY_TREE, 0, 1);
  await db
    .insertInto('settings')
    .values([
      { key: SettingKeys.userAgreement, value: USER_AGREEMENT_HTML },
      { key: SettingKeys.privacyPolicy, value: PRIVACY_POLICY_HTML },
    ])
    .execute();
  await db
    .insertInto('app_versions')
    .values({
      version_number: '2.0.3',
      // Relative to the service's own address, so a changed BASE_URL needs no data change.
      android_apk: '/static/download/quorvi-2.0.3.apk',
      ios_shop: 'https://apps.apple.com/cn/app/quorvi/id1500000000',
      is_ios_pay: 0,
      created_at: now,
    })
    .execute();
  // The database keeps only hash and salt, so a generated password can be learned from this result
  // alone.
  return { demoStudentId: row.id, generatedDemoPassword: generated };
}
