// The Chinese texts the product shows as they are in every language: they are not localised, by
// design, and are written in place (or built by Strings) rather than read from the table. The
// text check (scripts/check_texts.ts) lets exactly these through. A text a fix or a new feature
// adds belongs in the table, never here.
//
// Grouped by the screen or area that shows them first; a text is allowed wherever it appears.
export const FIXED_TEXTS: ReadonlySet<string> = new Set([
  // HTTP failures
  "网络异常，请稍后重试！",
  "网络连接超时，请检查网络设置",
  "服务器异常，请稍后重试！",
  "请求已被取消，请重新请求",
  // Page framework: loading, refresh, select all, the edit bar's count
  "正在加载...",
  "刷新",
  "全选",
  "全不选",
  "已选中",
  "个文件",
  // Bottom toolbar
  "更多",
  // Edit tool items of the record screens
  "拼图",
  "重命名",
  "打印",
  "图片压缩",
  "最多支持20张图片",
  "移动",
  "删除",
  // File type names
  "文件夹",
  "音频",
  "视频",
  "种子",
  "应用",
  "文件",
  // Cloud drive folder names
  "我的网盘",
  "同步空间",
  "隐藏空间",
  // Names, folders and messages built from parameters (Strings)
  "证件扫描",
  "试卷去手写",
  "图片转表格",
  "图片转pdf",
  "图片去水印",
  "图片变清晰",
  "图片转word",
  "文档加工/证件扫描",
  "文档加工/试卷去手写",
  "文档加工/拍图转Word",
  "文档加工/拍图转表格",
  "文档加工/图片转pdf",
  "文档加工/图片去水印",
  "文档加工/图片变清晰",
  "文档加工/智能扫描",
  "图片转表格_",
  "图片转pdf_",
  "智能扫描_",
  "图片已上传至「",
  "」",
  "导出成功！PDF将同步上传至 ",
  "图片上传中（",
  "），请稍作等待",
  "最多只能选择",
  "张图片哦",
  "年",
  "月",
  // Record creation failure
  "服务器开小差了，请重试",
  // Cloud filter names
  "原图",
  "矫正增强",
  "去水印",
  "去手写",
  "去阴影",
  "黑白",
  "提亮",
  "文字修复",
  "去遮挡",
  "去屏纹",
  // Watermark edit page
  "丢弃",
  "确认丢弃你的编辑内容吗？",
  // Export history title
  "导出记录",
  // Scan preview actions
  "文字提取",
  // Scan preview more sheet
  "添加本机相片",
  "替换当前页",
  // Export history entries
  "上传失败，请重试",
  "正在上传中",
  // Record detail screen
  "选择移动位置",
  "移动失败，请稍候重试",
  "删除失败，请稍候重试",
  "图片上传失败，请重试",
  "部分图片上传失败，请重试",
  "上传失败，空间不足",
  // Record detail toolbar
  "添加扫描",
  "转为Word",
  // Default save folder
  "文档加工/",
  // Handwriting removal screen
  "继续添加",
  "涂抹",
  "将丢失本次扫描结果",
  "取消",
  "放弃",
  "是否放弃本次扫描？",
  // Exam paper view
  "手写擦除中",
  "加载失败，点击重试",
  // Manual eraser
  "橡皮擦",
  // Function page (zorvan): delete dialog
  "确认删除该页",
  "确认删除",
  "提示",
  // Function page (zorvan): format conversion sheet
  "转为 PDF",
  "转为 Word",
  "转为 Excel",
  // Function page (zorvan): file names
  "文档图片_",
  // Function page (zorvan)
  "图片编辑",
  "格式转换",
  "保存到网盘",
  "图片正在上传中，请稍后再试",
  // Function image editor (zorvan)
  "完成",
  // Upload and move sheet (zorvan)
  "添加到：",
  "移动到：",
  "更改路径",
  // Confirm dialogs
  "确定",
  // Export folder
  "文档加工",
  // Record list date groups
  "更久",
  "今天",
  "过去3天",
  "过去7天",
  // Record list sort rules
  "按打开时间排序",
  "按打开时间",
  "按创建时间排序",
  "按创建时间",
  // Record list screen
  "扫描记录",
  "快去扫描你的第一个文件吧",
  "可为您删除前 100 条记录，是否继续",
  "确认删除扫描文档吗？",
  "超出数量限制",
  // Record picker
  "暂无内容",
  // Rename sheet: suggested names
  "书籍",
  "错题集",
  "合同",
  "票据",
  "资料",
  // Record cell
  "已导出文件",
  // Crop guide
  "可以对图片进行重新裁剪调整哦",
  // Folder change HUD
  "正在准备变更路径...",
]);

// Texts that never reach the screen but that the check cannot tell apart from shown ones: log
// labels and error messages handed on through a variable before they are logged.
export const DIAGNOSTIC_TEXTS: ReadonlySet<string> = new Set([
  "执行异常:",
  "获取缓存路径失败",
  "(maxValue - minValue)~/step必须是subGridCountPerGrid的整数倍",
  "第一张图",
  "第二张图",
]);
