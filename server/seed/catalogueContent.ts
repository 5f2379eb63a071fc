/** The demo catalogue as an operator would enter it: fire-safety courses, teachers, books and live classes. */
import { SIMULATED_STREAM_PATH } from '../api/live/streamRoutes.ts';

/**
 * A single lesson. The plans below create these through lessons(), which sets `free` from the
 * lesson's position rather than by name.
 */
export interface LessonPlan {
  name: string;
  free: boolean;
}

/**
 * Chapter objects are shared between courses: the first chapter of BASICS_CHAPTERS, for example,
 * appears in two of them. Treat them as read-only, because editing one changes every course that
 * lists it.
 */
export interface ChapterPlan {
  name: string;
  lessons: LessonPlan[];
}

/**
 * A separately priced part of a course. chapterSubjects points at subjects by position, so their
 * order within a course matters.
 */
export interface SubjectPlan {
  name: string;
  /**
   * Prices are whole fen, a hundredth of a yuan, which avoids fractions: 39900 is 399.00 yuan.
   */
  priceFen: number;
  /**
   * Required even when there is no offer. Courses without offerEndsInHours repeat priceFen here,
   * so both fields hold the same amount, as in 25900 and 25900.
   */
  offerPriceFen: number;
  /** The question-bank subject of the same category whose papers come with it. */
  bankSubject?: string;
}

/**
 * A course refers to its teachers and books by position in TEACHERS and BOOKS, and to its own
 * subjects by position too. The compiler checks these only as numbers, so an index past the end of
 * a list goes unnoticed at build time; category alone is limited to 0 or 1.
 */
export interface CoursePlan {
  /** Index into the seeded fire-safety categories: 0 初级, 1 中级. */
  category: 0 | 1;
  name: string;
  badge: string;
  labels: string[];
  cover: string;
  /**
   * Markup, not plain text; the entries below build it with intro().
   */
  contentHtml: string;
  /**
   * Set on the open course alone, where the three subjects are also priced 0 and the lessons are
   * all marked free. These are separate pieces of data, so changing one does not change the
   * others.
   */
  isFree?: boolean;
  isBoutique?: boolean;
  isRecommended?: boolean;
  /** Hours after the seed at which the offer ends (negative: it has ended); absent: no offer. */
  offerEndsInHours?: number;
  /**
   * A fixed starting figure typed in by hand; it is not counted from anything in this data.
   */
  buyers: number;
  /**
   * Counted in days: 365 for most courses here and 180 for the sprint course.
   */
  validityDays: number;
  /** Indices into TEACHERS. */
  teachers: number[];
  /** Indices into BOOKS given away with the course. */
  books: number[];
  subjects: SubjectPlan[];
  /**
   * Where chapterSubjects is given, it must have one entry per chapter in the same order. The
   * courses here pair three chapters with three indices.
   */
  chapters: ChapterPlan[];
  /** Per chapter, the index of the subject it belongs to; absent: every chapter is the whole course's. */
  chapterSubjects?: number[];
}

/**
 * Turns lesson names into plans, with `free` holding zero-based positions. Left out, it defaults
 * to [0], so the first lesson is free; [] makes none free, and [2] frees just the third. A
 * position beyond the last name has no effect, because only existing indices are tested.
 */
const lessons = (names: string[], free: number[] = [0]): LessonPlan[] => names.map((name, i) => ({ name, free: free.includes(i) }));

/**
 * One free lesson in total: chapter one uses the default and the other two pass []. The first
 * course takes all three chapters, and the past-papers course reuses chapter one.
 */
const BASICS_CHAPTERS: ChapterPlan[] = [
  { name: '第一章 燃烧和火灾基础', lessons: lessons(['燃烧的条件', '火灾的分类', '灭火的基本原理']) },
  { name: '第二章 建筑防火', lessons: lessons(['建筑分类与耐火等级', '防火分区与防烟分区', '安全疏散设施'], []) },
  { name: '第三章 消防设施概述', lessons: lessons(['火灾自动报警系统组成', '自动喷水灭火系统组成', '灭火器的选择与使用'], []) },
];

/**
 * Two lessons are free here: the first of chapter one by default, and the third of chapter three
 * through [2]. Chapters one and three are also reused on their own by other courses.
 */
const PRACTICE_CHAPTERS: ChapterPlan[] = [
  { name: '第一章 火灾报警控制器操作', lessons: lessons(['控制器的开关机与自检', '火警与故障信息的识别', '火警的确认与复位']) },
  { name: '第二章 消防联动控制', lessons: lessons(['联动控制器的手动操作', '消防应急广播的使用', '防排烟系统的启停'], []) },
  { name: '第三章 灭火系统操作', lessons: lessons(['消防水泵的手动启动', '湿式报警阀组的检查', '气体灭火系统的紧急启停'], [2]) },
];

/**
 * Used whole by the sprint course, while chapter two also serves the past-papers course and
 * chapter three the maintenance course. Reordering this array would change what those two pick up
 * by index.
 */
const SPRINT_CHAPTERS: ChapterPlan[] = [
  { name: '第一章 高频考点串讲', lessons: lessons(['燃烧与火灾高频考点', '建筑防火高频考点', '消防设施高频考点']) },
  { name: '第二章 历年真题精讲', lessons: lessons(['单选题解题技巧', '多选题解题技巧', '易错题集中讲解'], []) },
  { name: '第三章 实操考试指导', lessons: lessons(['实操考场流程', '实操评分要点', '实操常见失分点'], []) },
];

/**
 * Chapter three spells out [0], which equals the default, so the first lessons of chapters one and
 * three are free.
 */
const MONITOR_CHAPTERS: ChapterPlan[] = [
  { name: '第一章 消防控制室管理', lessons: lessons(['值班制度与值班记录', '消防控制室应急处置程序', '控制室图形显示装置']) },
  { name: '第二章 系统监控与故障处理', lessons: lessons(['探测器故障的判断', '总线故障的排查', '联动失效的处理'], []) },
  { name: '第三章 设施保养', lessons: lessons(['报警系统的保养', '消防供水设施的保养', '防烟排烟系统的保养'], [0]) },
];

/**
 * All nine lessons are free because each chapter lists [0, 1, 2]. A fourth lesson would need its
 * index 3 added, or it would not be free.
 */
const OPEN_CHAPTERS: ChapterPlan[] = [
  { name: '第一章 认识消防设施操作员', lessons: lessons(['职业介绍与报考条件', '考试科目与题型', '备考时间规划'], [0, 1, 2]) },
  { name: '第二章 生活中的消防安全', lessons: lessons(['家庭火灾的预防', '初起火灾的扑救', '火场逃生自救'], [0, 1, 2]) },
  { name: '第三章 入门练习', lessons: lessons(['基础概念练习讲解', '常见误区辨析', '学习方法分享'], [0, 1, 2]) },
];

/**
 * Wraps each argument in its own paragraph and joins them without a separator: intro('a', 'b')
 * gives <p>a</p><p>b</p>, and no arguments give an empty string. Text is inserted unescaped, so a
 * < or & in it is read as markup.
 */
const intro = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('');

/**
 * Position is the identity of a course: COMMENTERS refers to entries 0, 1, 2 and 5, so add new
 * courses at the end or adjust those numbers. In the past-papers course, chapterSubjects [0, 2, 1]
 * puts chapter one under the first subject, chapter two under the third and chapter three under
 * the second. Offer ends are written as sums of hours: 3 * 24 + 6 is 78 hours after the seed, and
 * -2 * 24 is an offer that closed 48 hours before it.
 */
export const COURSES: CoursePlan[] = [
  {
    category: 0,
    name: '初级消防设施操作员全程精讲班',
    badge: '初级',
    labels: ['零基础', '理论+实操', '名师答疑'],
    cover: '/static/catalogue/course-1.png',
    contentHtml: intro(
      '本课程依据《消防设施操作员国家职业技能标准》编写，覆盖基础知识和初级技能全部考点。',
      '课程包含理论精讲、实操演示和考前冲刺三个阶段，配套题库与直播答疑，适合零基础学员系统备考。',
    ),
    isBoutique: true,
    isRecommended: true,
    offerEndsInHours: 3 * 24 + 6,
    buyers: 1268,
    validityDays: 365,
    teachers: [0, 1],
    books: [4],
    subjects: [
      { name: '消防基础知识', priceFen: 39900, offerPriceFen: 29900, bankSubject: '消防基础知识' },
      { name: '消防设施操作实务', priceFen: 49900, offerPriceFen: 39900, bankSubject: '消防设施操作实务' },
      { name: '考前冲刺串讲', priceFen: 19900, offerPriceFen: 9900 },
    ],
    chapters: [...BASICS_CHAPTERS],
    chapterSubjects: [0, 0, 1],
  },
  {
    category: 0,
    name: '消防安全入门公开课',
    badge: '初级',
    labels: ['免费', '入门必看'],
    cover: '/static/catalogue/course-2.png',
    contentHtml: intro('三天带你了解消防设施操作员职业和考试，学习日常生活中的消防安全知识。', '公开课全部免费，报名后即可学习全部课时。'),
    isFree: true,
    isRecommended: true,
    buyers: 5321,
    validityDays: 365,
    teachers: [2],
    books: [],
    subjects: [
      { name: '职业与考试介绍', priceFen: 0, offerPriceFen: 0 },
      { name: '生活消防安全', priceFen: 0, offerPriceFen: 0 },
      { name: '入门练习', priceFen: 0, offerPriceFen: 0 },
    ],
    chapters: OPEN_CHAPTERS,
  },
  {
    category: 0,
    name: '初级消防设施操作员考前冲刺押题班',
    badge: '初级',
    labels: ['高频考点', '押题密卷'],
    cover: '/static/catalogue/course-4.png',
    contentHtml: intro('考前30天冲刺：高频考点串讲、历年真题精讲和实操考试指导。', '早鸟优惠已结束，现按原价报名。'),
    isBoutique: true,
    offerEndsInHours: -2 * 24,
    buyers: 846,
    validityDays: 180,
    teachers: [1, 3],
    books: [3],
    subjects: [
      { name: '理论冲刺', priceFen: 29900, offerPriceFen: 19900, bankSubject: '消防基础知识' },
      { name: '实操冲刺', priceFen: 29900, offerPriceFen: 19900, bankSubject: '消防设施操作实务' },
      { name: '押题密卷', priceFen: 9900, offerPriceFen: 4900 },
    ],
    chapters: SPRINT_CHAPTERS,
    chapterSubjects: [0, 0, 1],
  },
  {
    category: 0,
    name: '消防设施实操技能专项班',
    badge: '初级',
    labels: ['实操演示', '设备讲解'],
    cover: '/static/catalogue/course-5.png',
    contentHtml: intro('以真实设备演示火灾报警控制器、联动控制器和灭火系统的操作，逐项讲解实操考试评分要点。'),
    buyers: 392,
    validityDays: 365,
    teachers: [3],
    books: [1],
    subjects: [
      { name: '火灾自动报警系统', priceFen: 25900, offerPriceFen: 25900 },
      { name: '消防联动控制系统', priceFen: 25900, offerPriceFen: 25900 },
      { name: '自动灭火系统', priceFen: 25900, offerPriceFen: 25900 },
    ],
    chapters: PRACTICE_CHAPTERS,
    chapterSubjects: [0, 1, 2],
  },
  {
    category: 0,
    name: '消防设施操作员历年真题精讲班',
    badge: '初级',
    labels: ['真题解析', '举一反三'],
    cover: '/static/catalogue/course-6.png',
    contentHtml: intro('精选近五年真题，逐题讲解考点与解题思路，配套真题题库同步练习。'),
    isRecommended: true,
    offerEndsInHours: 7 * 24,
    buyers: 615,
    validityDays: 365,
    teachers: [0],
    books: [3],
    subjects: [
      { name: '基础知识真题', priceFen: 15900, offerPriceFen: 9900, bankSubject: '消防基础知识' },
      { name: '操作实务真题', priceFen: 15900, offerPriceFen: 9900, bankSubject: '消防设施操作实务' },
      { name: '真题模考点评', priceFen: 9900, offerPriceFen: 6900 },
    ],
    chapters: [BASICS_CHAPTERS[0], SPRINT_CHAPTERS[1], PRACTICE_CHAPTERS[0]],
    chapterSubjects: [0, 2, 1],
  },
  {
    category: 1,
    name: '中级消防设施操作员（监控方向）精讲班',
    badge: '中级',
    labels: ['监控方向', '理论+实操'],
    cover: '/static/catalogue/course-3.png',
    contentHtml: intro('面向消防控制室值班人员，讲解消防控制室管理、系统监控与故障处理及设施保养。'),
    isBoutique: true,
    isRecommended: true,
    offerEndsInHours: 5 * 24 + 12,
    buyers: 731,
    validityDays: 365,
    teachers: [0, 4],
    books: [2],
    subjects: [
      { name: '消防基础知识', priceFen: 45900, offerPriceFen: 35900, bankSubject: '消防基础知识' },
      { name: '监控操作技能', priceFen: 55900, offerPriceFen: 45900, bankSubject: '消防设施操作实务' },
      { name: '考前冲刺串讲', priceFen: 19900, offerPriceFen: 9900 },
    ],
    chapters: MONITOR_CHAPTERS,
    chapterSubjects: [1, 1, 1],
  },
  {
    category: 1,
    name: '中级消防设施操作员（维保方向）精讲班',
    badge: '中级',
    labels: ['维保方向', '检测保养'],
    cover: '/static/catalogue/course-5.png',
    contentHtml: intro('面向消防设施维护保养检测人员，讲解各类消防设施的检查、测试与保养方法。'),
    buyers: 284,
    validityDays: 365,
    teachers: [4],
    books: [2],
    subjects: [
      { name: '消防基础知识', priceFen: 45900, offerPriceFen: 45900, bankSubject: '消防基础知识' },
      { name: '维保操作技能', priceFen: 55900, offerPriceFen: 55900, bankSubject: '消防设施操作实务' },
      { name: '考前冲刺串讲', priceFen: 19900, offerPriceFen: 19900 },
    ],
    chapters: [MONITOR_CHAPTERS[2], PRACTICE_CHAPTERS[2], SPRINT_CHAPTERS[2]],
    chapterSubjects: [1, 1, 2],
  },
];

/**
 * What a teacher's entry needs. Courses, live classes and comments do not repeat any of it; they
 * point to the teacher by index.
 */
export interface TeacherPlan {
  name: string;
  photo: string;
  introHtml: string;
  recommended: boolean;
  /** Fire-safety category indices. */
  categories: (0 | 1)[];
}

/**
 * COURSES, LIVE_CLASSES and TEACHER_COMMENTS all use positions in this list, so reordering or
 * removing an entry silently moves classes and comments to another teacher. For example, teachers
 * [0, 4] means the first and the last entry. The data also keeps a rule the types cannot: a
 * teacher's categories include the category of each course and live class that names them.
 */
export const TEACHERS: TeacherPlan[] = [
  {
    name: '王建国',
    photo: '/static/catalogue/teacher-1.png',
    introHtml: intro('一级注册消防工程师，高级工程师。从事消防设施检测与维护保养工作十五年，主讲消防设施操作实务。', '授课条理清晰，善于结合工程案例讲解考点。'),
    recommended: true,
    categories: [0, 1],
  },
  {
    name: '李晓燕',
    photo: '/static/catalogue/teacher-2.png',
    introHtml: intro('消防设施操作员职业技能鉴定考评员，主讲消防基础知识，累计培训学员两万余人。'),
    recommended: true,
    categories: [0],
  },
  {
    name: '张磊',
    photo: '/static/catalogue/teacher-3.png',
    introHtml: intro('原消防救援站技术骨干，擅长火灾预防与初起火灾扑救教学，主讲入门公开课。'),
    recommended: true,
    categories: [0],
  },
  {
    name: '陈静',
    photo: '/static/catalogue/teacher-4.png',
    introHtml: intro('二级注册消防工程师，消防控制室管理培训讲师，主讲实操技能与考前冲刺。'),
    recommended: false,
    categories: [0, 1],
  },
  {
    name: '刘海峰',
    photo: '/static/catalogue/teacher-5.png',
    introHtml: intro('消防技术服务机构技术负责人，主讲中级维保与检测方向课程。'),
    recommended: false,
    categories: [1],
  },
];

/**
 * A book sold on its own or given away with a course. Courses name it by its index in BOOKS, and
 * other books do the same through their related lists.
 */
export interface BookPlan {
  category: 0 | 1;
  name: string;
  cover: string;
  contentHtml: string;
  priceFen: number;
  /**
   * In fen and below priceFen for each book listed. Unlike a course offer, it has no end time
   * here.
   */
  specialPriceFen: number;
  sold: number;
  recommended: boolean;
  /** Indices into BOOKS offered together with this one. */
  related: number[];
}

/**
 * Positions are referenced from COURSES and from the related lists, so append rather than insert.
 * Related links run one way: the third book lists the first, but the first lists 1, 3 and 4 and
 * not 2. No book lists itself, and a new entry should keep to that.
 */
export const BOOKS: BookPlan[] = [
  {
    category: 0,
    name: '消防设施操作员（基础知识）',
    cover: '/static/catalogue/book-1.png',
    contentHtml: intro('国家职业技能等级认定培训教材，涵盖燃烧和火灾、建筑防火、消防设施等基础知识。'),
    priceFen: 6800,
    specialPriceFen: 5800,
    sold: 3210,
    recommended: true,
    related: [1, 3, 4],
  },
  {
    category: 0,
    name: '消防设施操作员（初级技能）',
    cover: '/static/catalogue/book-2.png',
    contentHtml: intro('初级技能培训教材，按设施监控、操作和保养的工作内容编写，图文并茂。'),
    priceFen: 5800,
    specialPriceFen: 4800,
    sold: 2475,
    recommended: true,
    related: [0, 3],
  },
  {
    category: 1,
    name: '消防设施操作员（中级技能）',
    cover: '/static/catalogue/book-3.png',
    contentHtml: intro('中级技能培训教材，分监控方向与维保方向，配套实操视频二维码。'),
    priceFen: 7800,
    specialPriceFen: 6600,
    sold: 1088,
    recommended: true,
    related: [0],
  },
  {
    category: 0,
    name: '消防设施操作员历年真题与解析',
    cover: '/static/catalogue/book-4.png',
    contentHtml: intro('收录近五年理论与实操真题，每题附详细解析和考点出处。'),
    priceFen: 4900,
    specialPriceFen: 3900,
    sold: 1960,
    recommended: true,
    related: [0, 1],
  },
  {
    category: 0,
    name: '消防设施操作员考点速记手册',
    cover: '/static/catalogue/book-5.png',
    contentHtml: intro('口袋开本，浓缩高频考点与记忆口诀，适合碎片时间复习。'),
    priceFen: 2900,
    specialPriceFen: 1990,
    sold: 4102,
    recommended: false,
    related: [0],
  },
];

/**
 * Times are offsets from the moment of seeding, not dates, so the demo shows the same mix of
 * running and coming classes whenever it is seeded.
 */
export interface LiveClassPlan {
  category: 0 | 1;
  name: string;
  cover: string;
  contentHtml: string;
  labels: string[];
  /** Minutes after the seed at which the class starts (negative: it is on air); length in minutes. */
  startsInMinutes: number;
  /**
   * The planned end is startsInMinutes plus this. A start of -20 with a length of 180 leaves 160
   * minutes to run at the time of the seed.
   */
  lengthMinutes: number;
  /**
   * In fen, with 0 for a free class: 990 is 9.90 yuan.
   */
  priceFen: number;
  appointments: number;
  /**
   * Indices into TEACHERS; a class may have more than one, as [2, 1] does.
   */
  teachers: number[];
  notice: string;
  /** Ended by its teacher at its planned end. */
  ended?: boolean;
}

/** Every demo class pulls the service's own simulated live stream. */
export const LIVE_STREAM_URL = SIMULATED_STREAM_PATH;

/**
 * Covers the different stages of a class: one on air, one three hours ahead, two some days ahead
 * (2 * 24 * 60 + 60 is 2940 minutes, or 49 hours) and one finished. A negative start alone does
 * not mean on air: the last class began 1560 minutes before the seed and ran for 90, so its
 * planned end lies 1470 minutes back, and it carries `ended` as well. The first class needs a
 * length greater than the 20 minutes already gone, or it would be past its end when seeded.
 */
export const LIVE_CLASSES: LiveClassPlan[] = [
  {
    category: 0,
    name: '每周考点答疑直播',
    cover: '/static/catalogue/live-1.png',
    contentHtml: intro('每周一次集中答疑，讲解学员提问最多的考点，并现场演示解题思路。'),
    labels: ['答疑'],
    startsInMinutes: -20,
    lengthMinutes: 180,
    priceFen: 990,
    appointments: 356,
    teachers: [0],
    notice: '欢迎进入直播间，请文明发言；课后回放将在24小时内上线。',
  },
  {
    category: 0,
    name: '实操考试要点精讲',
    cover: '/static/catalogue/live-2.png',
    contentHtml: intro('逐项演示实操考场流程与评分要点，帮助学员避开常见失分点。'),
    labels: ['实操'],
    startsInMinutes: 3 * 60,
    lengthMinutes: 90,
    priceFen: 1990,
    appointments: 128,
    teachers: [3],
    notice: '直播开始前10分钟开放进入，请提前准备好纸笔。',
  },
  {
    category: 0,
    name: '备考规划公开课',
    cover: '/static/catalogue/live-3.png',
    contentHtml: intro('新学员必看：考试介绍、报考流程和三个月备考规划。'),
    labels: ['公开课'],
    startsInMinutes: 2 * 24 * 60 + 60,
    lengthMinutes: 60,
    priceFen: 0,
    appointments: 892,
    teachers: [2, 1],
    notice: '公开课免费观看，欢迎邀请同学一起学习。',
  },
  {
    category: 1,
    name: '中级监控方向重点串讲',
    cover: '/static/catalogue/live-1.png',
    contentHtml: intro('串讲中级监控方向的重点章节与高频考点。'),
    labels: ['串讲'],
    startsInMinutes: 3 * 24 * 60,
    lengthMinutes: 120,
    priceFen: 0,
    appointments: 201,
    teachers: [4],
    notice: '本场直播免费，课后提供讲义下载。',
  },
  {
    category: 0,
    name: '消防法规速记直播',
    cover: '/static/catalogue/live-2.png',
    contentHtml: intro('用口诀串起常考的消防法规条文，已结束的场次可在课程中回看。'),
    labels: ['法规'],
    startsInMinutes: -26 * 60,
    lengthMinutes: 90,
    priceFen: 0,
    appointments: 415,
    teachers: [1],
    notice: '本场直播已结束。',
    ended: true,
  },
];

/** Comments by demo students: name, then per comment the course index, scores and text. */
export const COMMENTERS: { name: string; comments: { course: number; scores: [number, number, number]; content: string; daysAgo: number }[] }[] = [
  {
    name: '张同学',
    comments: [
      { course: 0, scores: [5, 5, 5], content: '王老师讲得很细，结合工程案例特别好理解，第一次考就过了。', daysAgo: 3 },
      { course: 1, scores: [5, 5, 4], content: '公开课内容很实用，家里也用得上。', daysAgo: 12 },
    ],
  },
  {
    name: '李明',
    comments: [
      { course: 0, scores: [4, 5, 4], content: '课程体系完整，实操部分如果再多一些设备演示就更好了。', daysAgo: 6 },
      { course: 2, scores: [5, 4, 5], content: '押题卷命中率挺高，考前刷一遍很有帮助。', daysAgo: 20 },
    ],
  },
  {
    name: '王芳',
    comments: [
      { course: 0, scores: [5, 4, 5], content: '班主任每天提醒打卡，学习节奏把握得很好。', daysAgo: 9 },
      { course: 5, scores: [4, 4, 4], content: '监控方向讲得清楚，控制室的应急处置流程终于弄明白了。', daysAgo: 2 },
    ],
  },
  {
    name: '赵磊',
    comments: [{ course: 1, scores: [4, 4, 5], content: '零基础听得懂，准备报名精讲班。', daysAgo: 1 }],
  },
];

/** Teacher comments: teacher index, commenter index, score and text. */
export const TEACHER_COMMENTS: { teacher: number; by: number; score: number; content: string; daysAgo: number }[] = [
  { teacher: 0, by: 0, score: 5, content: '讲课思路清晰，重点突出。', daysAgo: 4 },
  { teacher: 0, by: 2, score: 5, content: '答疑很耐心，问题都能讲透。', daysAgo: 8 },
  { teacher: 1, by: 1, score: 4, content: '基础知识讲得扎实，语速稍快。', daysAgo: 5 },
  { teacher: 2, by: 3, score: 5, content: '公开课很生动，案例很多。', daysAgo: 1 },
  { teacher: 0, by: 1, score: 4, content: '实操部分讲得细，跟着练一遍就会了。', daysAgo: 12 },
  { teacher: 1, by: 2, score: 5, content: '知识点梳理得很系统，笔记可以直接用来复习。', daysAgo: 9 },
  { teacher: 2, by: 0, score: 3, content: '内容偏入门，适合零基础的同学。', daysAgo: 15 },
  { teacher: 3, by: 0, score: 5, content: '冲刺课押题很准，考前听完心里有底。', daysAgo: 3 },
  { teacher: 3, by: 3, score: 4, content: '控制室操作演示清楚，希望多讲几道真题。', daysAgo: 10 },
  { teacher: 4, by: 1, score: 5, content: '维保方向讲得很实用，工作中也用得上。', daysAgo: 6 },
  { teacher: 4, by: 2, score: 4, content: '检测流程讲得明白，个别地方可以再慢一点。', daysAgo: 14 },
];
