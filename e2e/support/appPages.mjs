// The pages the app's tabs open, in each tab's order, each named as the page it opens. The
// journeys and the benchmarks both read them here, so a page added to a tab is added once.

/** The Tools tab's tools. */
export const TOOL_PAGES = [
  '日期计算',
  'BMI 体质计算',
  '进制转换',
  '随机数生成',
  '手电筒',
  '汇率计算',
  '秒表计时',
  '字数统计',
];

/** The Diagnostics hub's entries (below its checkup card). */
export const HUB_PAGES = [
  '应用权限检查',
  '手电筒排查',
  '通知排查',
  '屏幕纯色检测',
  '多点触控测试',
  '音量键测试',
  '扬声器测试',
  '振动测试',
  '传感器查看',
  '存储概览',
  '电池与充电',
  '设备信息',
];

/** The Mine tab's entries that open a page. */
export const MINE_PAGES = ['用户协议', '隐私政策', '意见反馈/举报入口', '关于我们'];
