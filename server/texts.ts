// Texts the server sends to shoppers, in simplified characters; the traditional handler and
// pages convert them on the way out.
export const texts = {
  unknownAction: '未知的操作',
  missingAction: '缺少参数 action',
  wrongMethod: (method: string) => `该操作不支持 ${method} 请求`,
  missingParam: (name: string) => `缺少参数 ${name}`,
  badParam: (name: string) => `参数 ${name} 格式不正确`,
  badBody: '请求内容无法解析',
  serverBusy: '服务器繁忙，请稍后再试',
  notLoggedIn: '您还未登录，请先登录',
  sessionExpired: '登录已过期，请重新登录',
  wrongPassword: '用户名或密码错误',
  loginLocked: (minutes: number) => `密码错误次数过多，请 ${minutes} 分钟后再试`,
  notFound: '您访问的页面不存在',
  forbidden: '请求来源无效，请刷新页面后重试',
  defaultShopName: '微商城',
  backToHome: '返回首页',
  pageLoginRequired: '登录后才能查看此页面',
  goLogin: '去登录',
  faqEmpty: '暂无常见问题',
  helpCenter: '帮助中心',
  articleDetails: '文章详情',
} as const;
