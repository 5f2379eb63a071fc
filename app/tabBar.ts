/** The bottom tab bar, in display order. */
export const tabBar = [
  { path: 'pages/home/home', text: '首页', icon: 'static/image/home_aa.png', selectedIcon: 'static/image/home_a.png' },
  { path: 'pages/test/test', text: '考试', icon: 'static/image/home_bb.png', selectedIcon: 'static/image/home_b.png' },
  { path: 'pages/study/study', text: '学习', icon: 'static/image/home_cc.png', selectedIcon: 'static/image/home_c.png' },
  { path: 'pages/my/my', text: '我的', icon: 'static/image/home_dd.png', selectedIcon: 'static/image/home_d.png' },
] as const;
