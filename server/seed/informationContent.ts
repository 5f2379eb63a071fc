/** Demo information articles, help topics and exam days, written as the operator would publish them. */

export const INFORMATION_CATEGORIES = [
  { group: '考试资讯', name: '报名通知', featured: true },
  { group: '考试资讯', name: '考试动态', featured: true },
  { group: '考试资讯', name: '成绩查询', featured: false },
  { group: '备考指导', name: '备考经验', featured: true },
  { group: '备考指导', name: '政策解读', featured: true },
  { group: '学习资料', name: '真题解析', featured: false },
  { group: '学习资料', name: '复习资料', featured: true },
] as const;

/**
 * The union of the exact names listed above, which `as const` preserves instead of widening them
 * to `string`. An article filed under a name that is not in the list fails type checking. The
 * article seed relies on this: it looks up the category id by name and asserts that it is found.
 * Renaming a category therefore means renaming it in its articles too. The `exam` field has no
 * such check, being a plain string, and an unknown exam name is stored as 0, just like an article
 * meant for every exam.
 */
export type CategoryName = (typeof INFORMATION_CATEGORIES)[number]['name'];

/** `showType` 1 hot, 2 instant news, 3 free materials; `exam` names a third-level category, or none for every exam. */
export const ARTICLES: { category: CategoryName; showType: 1 | 2 | 3; exam?: string; title: string; daysAgo: number; views: number; body: string[] }[] = [
  { category: '报名通知', showType: 2, exam: '初级消防设施操作员', title: '2026年下半年消防设施操作员职业技能鉴定报名通知', daysAgo: 1, views: 1268, body: ['各位考生：2026年下半年消防设施操作员职业技能鉴定定于11月上旬举行，网上报名时间为9月1日至9月20日。', '报考初级的考生须年满18周岁，具备初中及以上学历。报名时请准备身份证正反面照片和近期免冠证件照。'] },
  { category: '考试动态', showType: 1, title: '职业技能等级认定考试全面推行机考，考前须知一览', daysAgo: 3, views: 5320, body: ['自本年度起，多数职业技能等级认定的理论知识考试采用计算机考试方式。', '考生须提前30分钟到达考点，携带身份证和准考证，考试开始后15分钟不得入场。'] },
  { category: '备考经验', showType: 1, exam: '一级建造师（建筑工程）', title: '一建备考：三个月通过四科的复习节奏', daysAgo: 5, views: 4102, body: ['第一个月通读教材，建立知识框架；第二个月刷历年真题，整理错题；最后一个月回归教材，重点记忆高频考点。', '每天保持两到三小时的有效学习时间，比周末突击更有效。'] },
  { category: '政策解读', showType: 2, title: '新版国家职业技能标准发布，这些变化要知道', daysAgo: 2, views: 2210, body: ['新版标准调整了部分职业的等级设置和申报条件，技能操作考核比重有所提高。', '已取得旧版证书的人员，证书继续有效。'] },
  { category: '复习资料', showType: 3, exam: '初级消防设施操作员', title: '免费下载：消防设施操作员（初级）高频考点速记手册', daysAgo: 7, views: 3650, body: ['本手册汇总了初级考试中出现频率最高的120个考点，涵盖消防基础知识、设施操作和火灾报警系统。', '建议配合章节练习使用，每天记忆10个考点。'] },
  { category: '真题解析', showType: 3, exam: '初级会计师', title: '初级会计实务历年真题精讲（免费资料）', daysAgo: 10, views: 2875, body: ['精选近三年初级会计实务真题60道，逐题解析命题思路与易错点。'] },
  { category: '复习资料', showType: 3, title: '职业资格考试通用：答题卡填涂与时间分配指南', daysAgo: 12, views: 1980, body: ['单选题平均每题不超过1分钟，多选题不超过2分钟，留出15分钟检查。'] },
  { category: '考试动态', showType: 2, exam: '执业药师（药学）', title: '执业药师考试大纲修订，药学综合知识与技能变化较大', daysAgo: 4, views: 1543, body: ['新大纲增加了临床用药案例分析的比重，建议考生加强处方审核相关内容的学习。'] },
  { category: '成绩查询', showType: 1, title: '成绩公布后如何查询与申请复核？', daysAgo: 6, views: 3890, body: ['成绩一般在考试结束后30个工作日内公布，考生可登录报名网站使用身份证号查询。', '对成绩有异议的，可在公布之日起15日内申请复核。'] },
  { category: '备考经验', showType: 1, exam: '三级人力资源管理师', title: '人力资源管理师三级：案例分析题的答题框架', daysAgo: 8, views: 2760, body: ['案例题先找出题干中的关键事实，再对应教材中的理论要点，最后提出可操作的措施。'] },
  { category: '报名通知', showType: 2, exam: '一级建造师（建筑工程）', title: '2026年度一级建造师资格考试报名即将开始', daysAgo: 0, views: 860, body: ['报名时间预计为6月中旬，考试时间为9月的第三个周末。请提前完成实名注册和学历核验。'] },
  { category: '政策解读', showType: 1, title: '技能人才评价改革：证书与职称贯通怎么理解', daysAgo: 14, views: 4510, body: ['取得高级工证书的，可申报助理工程师职称；取得技师证书的，可申报工程师职称。'] },
];

/**
 * Topics are shown by their place in this array, which the seed stores as `sort` from 1, so moving
 * an entry changes its number. Each string in `body` becomes one paragraph, and a second string
 * would start a second one. The rules quoted in the answers are plain text that nothing computes:
 * the sign-in answer promises 5 points at 0.01 yuan each, or 0.05 yuan per day, and would keep
 * saying so if the rule changed elsewhere.
 */
export const HELP_TOPICS: { title: string; body: string[] }[] = [
  { title: '如何修改头像和用户名？', body: ['进入“我的”页面，点击右上角的设置图标，在设置页点击头像即可从相册选择新头像，修改用户名后点击“保存”。'] },
  { title: '每日签到有什么用？', body: ['每天在“我的”页面签到一次可获得5积分，积分可在购买课程或续费时抵扣，1积分抵扣0.01元。'] },
  { title: '购买的课程在哪里学习？', body: ['购买成功后，课程会出现在“学习”页面，点击课程即可进入学习，学习进度会自动保存。'] },
  { title: '忘记密码怎么办？', body: ['在登录页点击“忘记密码”，输入注册手机号并获取验证码，验证通过后即可设置新密码。'] },
  { title: '如何查看考试倒计时？', body: ['在“我的”页面进入“考试提醒”，选择你的考试专业，即可看到距离考试还有多少天。'] },
  { title: '支付成功但订单显示未支付？', body: ['支付结果可能有几秒钟的延迟，请稍后刷新订单列表。若长时间未更新，请联系客服并提供订单号。'] },
  { title: '如何申请发票？', body: ['请在订单完成后联系客服，提供订单号、发票抬头和税号，我们将在7个工作日内开具电子发票。'] },
];

/** Exam days as days from the day the demo data is loaded, per third-level category. */
export const EXAM_DAYS: { exam: string; inDays: number }[] = [
  { exam: '初级消防设施操作员', inDays: 45 },
  { exam: '中级消防设施操作员', inDays: 45 },
  { exam: '高级消防设施操作员', inDays: 120 },
  { exam: '一级注册消防工程师', inDays: 160 },
  { exam: '一级建造师（建筑工程）', inDays: 105 },
  { exam: '二级建造师（建筑工程）', inDays: 30 },
  { exam: '初级会计师', inDays: 75 },
  { exam: '执业药师（药学）', inDays: 140 },
  { exam: '三级人力资源管理师', inDays: 60 },
];
