/*
 * Holds the application's screen table and derives from it the types by which other code names a
 * screen. Each entry ties a path to its title, header style, optional flags and a function that
 * imports the page module. As `view` is a function, building the table loads no page; the import
 * starts when that function is called. Path and module location are independent:
 * `pages/errors/errors` loads `./pages/record/errors.vue`. The literal paths flow into `Route` and
 * from there into the tab and stack path types, while `ENTRY_ROUTE` reads the first entry, so the
 * order of the table matters too.
 */
import type { RouteDefinition } from './core/navigator';
import type { ScreenView } from './core/screen';

/**
 * The name is imported first and exported separately because `satisfies` below needs it in local
 * scope, which a direct `export type ... from` would not provide. Both statements are type-only
 * and vanish from the emitted JavaScript, so passing the type on adds no runtime import of the
 * screen module. The same type fills the parameter of `RouteDefinition`, so an entry that does not
 * fit is a compile error at the table itself.
 */
export type { ScreenView };

/**
 * Every screen of the application in registration order; the first is the entry screen.
 * `header: 'own'` screens draw their own title bar, `system` ones get the shared one.
 */
export const routes = [
  { path: 'pages/index/index', title: '', header: 'own', isQuit: true, view: () => import('./pages/index/index.vue') },
  { path: 'pages/home/home', title: '', header: 'own', isQuit: true, isTabBar: true, view: () => import('./pages/home/home/home.vue') },
  { path: 'pages/my/my', title: '', header: 'own', isQuit: true, isTabBar: true, view: () => import('./pages/my/my/my.vue') },
  { path: 'pages/test/test', title: '', header: 'own', isQuit: true, isTabBar: true, view: () => import('./pages/test/test.vue') },
  { path: 'pages/study/study', title: '', header: 'own', isQuit: true, isTabBar: true, view: () => import('./pages/study/study/study.vue') },
  { path: 'pages/index/login/login', title: '', header: 'own', view: () => import('./pages/index/login/login.vue') },
  { path: 'pages/index/regsit/regsit', title: '', header: 'system', view: () => import('./pages/index/regsit/regsit.vue') },
  { path: 'pages/index/agree/agree', title: '用户服务协议', header: 'system', view: () => import('./pages/index/agree/agree.vue') },
  { path: 'pages/index/passWord/passWord', title: '找回密码', header: 'system', view: () => import('./pages/index/passWord/passWord.vue') },
  { path: 'pages/index/intention/intention', title: '请选择你的考试意向', header: 'system', view: () => import('./pages/index/intention/intention.vue') },
  { path: 'pages/my/intention/intention', title: '请选择你的考试意向', header: 'system', view: () => import('./pages/my/intention/intention.vue') },
  { path: 'pages/my/balance/balance', title: '钱包', header: 'system', view: () => import('./pages/my/balance/balance.vue') },
  { path: 'pages/my/order/order', title: '', header: 'own', view: () => import('./pages/my/order/order.vue') },
  { path: 'pages/my/remind/remind', title: '考试提醒', header: 'system', view: () => import('./pages/my/remind/remind.vue') },
  { path: 'pages/my/shopCar/shopCar', title: '', header: 'own', view: () => import('./pages/my/shopCar/shopCar.vue') },
  { path: 'pages/my/help/help', title: '帮助中心', header: 'system', view: () => import('./pages/my/help/help.vue') },
  { path: 'pages/my/promote/promote', title: '推广合作', header: 'system', view: () => import('./pages/my/promote/promote.vue') },
  { path: 'pages/my/balance_pay/balance_pay', title: '充值', header: 'system', view: () => import('./pages/my/balance_pay/balance_pay.vue') },
  { path: 'pages/my/order_info/order_info', title: '订单详情', header: 'system', view: () => import('./pages/my/order_info/order_info.vue') },
  { path: 'pages/my/order_pj/order_pj', title: '评价', header: 'system', view: () => import('./pages/my/order_pj/order_pj.vue') },
  { path: 'pages/home/search/search', title: '', header: 'own', view: () => import('./pages/home/search/search.vue') },
  { path: 'pages/home/activity/activity', title: '活动详情', header: 'system', view: () => import('./pages/home/activity/activity.vue') },
  { path: 'pages/home/fireman/fireman', title: '初级消防员', header: 'system', view: () => import('./pages/home/fireman/fireman.vue') },
  { path: 'pages/my/help_info/help_info', title: '帮助详情', header: 'system', view: () => import('./pages/my/help_info/help_info.vue') },
  { path: 'pages/my/address/address', title: '我的地址', header: 'system', view: () => import('./pages/my/address/address.vue') },
  { path: 'pages/my/address_add/address_add', title: '添加地址', header: 'system', view: () => import('./pages/my/address_add/address_add.vue') },
  { path: 'pages/my/set/set', title: '设置', header: 'system', view: () => import('./pages/my/set/set.vue') },
  { path: 'pages/my/set_name/set_name', title: '', header: 'own', view: () => import('./pages/my/set_name/set_name.vue') },
  { path: 'pages/study_list/study_list', title: '科目列表', header: 'system', view: () => import('./pages/study_list/study_list.vue') },
  { path: 'pages/test_paper/test_paper', title: '', header: 'own', view: () => import('./pages/test_paper/test_paper.vue') },
  { path: 'pages/section/section', title: '章节练习', header: 'system', view: () => import('./pages/section/section.vue') },
  { path: 'pages/zuoTi/zuoTi', title: '章节练习', header: 'own', view: () => import('./pages/zuoTi/zuoTi.vue') },
  { path: 'pages/zhishi/zhishi', title: '知识点列表', header: 'system', view: () => import('./pages/zhishi/zhishi.vue') },
  { path: 'pages/zhishi_info/zhishi_info', title: '知识点详情', header: 'system', view: () => import('./pages/zhishi_info/zhishi_info.vue') },
  { path: 'pages/tika/tika', title: '题卡', header: 'system', view: () => import('./pages/tika/tika.vue') },
  { path: 'pages/home/courseIndex/courseIndex', title: '课程详情', header: 'system', view: () => import('./pages/home/courseIndex/courseIndex.vue') },
  { path: 'pages/home/allCourse/allCourse', title: '全部课程', header: 'system', view: () => import('./pages/home/allCourse/allCourse.vue') },
  { path: 'pages/home/allEvaluate/allEvaluate', title: '全部评价', header: 'system', view: () => import('./pages/home/allEvaluate/allEvaluate.vue') },
  { path: 'pages/home/pay/pay', title: '支付', header: 'system', view: () => import('./pages/home/pay/pay.vue') },
  { path: 'pages/exam/exam', title: '', header: 'own', view: () => import('./pages/exam/exam.vue') },
  { path: 'pages/exam_high/exam_high', title: '', header: 'own', view: () => import('./pages/exam_high/exam_high.vue') },
  { path: 'pages/exam_day/exam_day', title: '', header: 'own', view: () => import('./pages/exam_day/exam_day.vue') },
  { path: 'pages/luBo/luBo', title: '录播', header: 'system', view: () => import('./pages/luBo/luBo.vue') },
  { path: 'pages/studyLuBo/studyLuBo', title: '录播', header: 'system', view: () => import('./pages/studyLuBo/studyLuBo.vue') },
  { path: 'pages/comment/comment', title: '评价', header: 'system', view: () => import('./pages/comment/comment.vue') },
  { path: 'pages/kaoDian/kaoDian', title: '高频考点', header: 'system', view: () => import('./pages/kaoDian/kaoDian.vue') },
  { path: 'pages/record/record', title: '', header: 'own', view: () => import('./pages/record/record.vue') },
  { path: 'pages/notes/notes', title: '我的笔记', header: 'system', view: () => import('./pages/notes/notes.vue') },
  { path: 'pages/note_question/note_question', title: '题目详情', header: 'system', view: () => import('./pages/note_question/note_question.vue') },
  { path: 'pages/errors/errors', title: '', header: 'own', view: () => import('./pages/record/errors.vue') },
  { path: 'pages/errors_daTi/errors_daTi', title: '', header: 'own', view: () => import('./pages/record/errors_daTi.vue') },
  { path: 'pages/home/teacher/teacher', title: '', header: 'own', view: () => import('./pages/home/teacher/teacher.vue') },
  { path: 'pages/home/teacher_info/teacher_info', title: '教师详情', header: 'system', view: () => import('./pages/home/teacher_info/teacher_info.vue') },
  { path: 'pages/home/teacher_type/teacher_type', title: '请选择你的考试意向', header: 'system', view: () => import('./pages/home/teacher_type/teacher_type.vue') },
  { path: 'pages/home/books/books', title: '全部图书', header: 'system', view: () => import('./pages/home/books/books.vue') },
  { path: 'pages/home/book_info/book_info', title: '图书', header: 'system', view: () => import('./pages/home/book_info/book_info.vue') },
  { path: 'pages/home/paySuccess/paySuccess', title: '', header: 'own', view: () => import('./pages/home/paySuccess/paySuccess.vue') },
  { path: 'pages/home/liveContent/liveContent', title: '直播详情', header: 'system', view: () => import('./pages/home/liveContent/liveContent.vue') },
  { path: 'pages/home/live/live', title: '直播', header: 'system', view: () => import('./pages/home/live/live.vue') },
  { path: 'pages/my/mores/mores', title: '精选内容', header: 'system', view: () => import('./pages/my/mores/mores.vue') },
  { path: 'pages/my/mores_info/mores_info', title: '详情', header: 'system', view: () => import('./pages/my/mores_info/mores_info.vue') },
  { path: 'pages/home/payB/payB', title: '支付', header: 'system', view: () => import('./pages/home/payB/payB.vue') },
  { path: 'pages/fenXiang/fenXiang', title: '分享', header: 'system', view: () => import('./pages/fenXiang/fenXiang.vue') },
  { path: 'pages/home/newInfo/newInfo', title: '资讯详情', header: 'system', view: () => import('./pages/home/newInfo/newInfo.vue') },
  { path: 'pages/index/yinSi/yinSi', title: '隐私协议', header: 'system', view: () => import('./pages/index/yinSi/yinSi.vue') },
  { path: 'pages/my/fanKui/fanKui', title: '用户反馈', header: 'system', view: () => import('./pages/my/fanKui/fanKui.vue') },
  { path: 'pages/review/today/today', title: '今日复习', header: 'system', view: () => import('./pages/review/today/today.vue') },
  { path: 'pages/review/answer/answer', title: '', header: 'own', view: () => import('./pages/review/answer/answer.vue') },
] as const satisfies readonly RouteDefinition<ScreenView>[];

/**
 * A union with one object type per entry, taken out of the tuple by indexing with `number`. `as
 * const` keeps each path and flag a literal, and `satisfies` checks the entries without widening
 * them; with a plain type annotation instead, the literals needed by the path types would be lost.
 * `isTabBar: true` alone sorts an entry: `pages/home/home` has it and becomes a `TabPath`, while
 * `pages/index/index` has only `isQuit: true` and stays a `StackPath`. Two entries with the same
 * path would merge into one union member, so these types do not reveal a duplicate.
 */
type Route = (typeof routes)[number];
/** The path of every screen, e.g. "pages/index/login/login"; the only way to name a screen. */
export type RoutePath = Route['path'];
/** The paths of the tab screens, the only ones `switchTab` reaches. */
export type TabPath = Extract<Route, { isTabBar: true }>['path'];
/** The paths of the other screens, the ones pushed and replaced. */
export type StackPath = Exclude<RoutePath, TabPath>;

/**
 * Position picks this value, not a flag: an entry inserted above `pages/index/index` would replace
 * it. Because the table is a readonly tuple, index 0 has a known type, so the constant keeps its
 * literal type instead of widening to `string` and fits `RoutePath` and `StackPath` without a
 * cast. It is not a `TabPath`, since the first entry has no `isTabBar`. Moving a tab entry to the
 * top would turn that round, and code that passes the constant as a `StackPath` would stop
 * compiling.
 */
export const ENTRY_ROUTE = routes[0].path;
