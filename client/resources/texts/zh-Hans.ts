// Every text the shopper sees, as the simplified edition shows it. The traditional table is
// generated from this one (scripts/texts.ts); "{name}" marks a value filled in when shown.
export const zhHans = {
  // Failure texts of requests that failed at the network level or timed out.
  networkTimeout: '网络请求超时',
  networkTimeoutReload: '网络请求超时，请重新加载',
  requestFailed: '请求失败，请检查网络',
  requestFailedRetry: '请求失败，请检查网络重试',
  registerFailed: '注册失败，请检查网络',
  codeFailed: '获取验证码失败，请检查网络',

  // Tab bar of main.
  tabHome: '首页',
  tabCategory: '分类',
  tabShopcart: '购物车',
  tabMember: '会员中心',
  tabStoreHome: '单面店首页',
  tabNearStores: '周边门店',

  // Maintenance screen and its back key.
  maintenanceTitle: '系统维修',
  maintenanceLine: '网站检修中，请稍后再来！！',
  maintenanceTime: '检修时间：',
  maintenanceTo: '到',
  pressAgainToQuit: '再按一次退出{AppName}',

  // Update check.
  updateFound: '发现新版本{AppName}，马上体验吧！',
  updateNow: '立即更新',
  updateCancel: '取 消',

  // Guide and edition switches.
  guideStart: '开始体验',
  switchToTraditional: '切换到繁体版',
  switchToSimplified: '切换到简体版',

  // A page whose screen is not there yet.
  comingSoon: '敬请期待',
  back: '返回',

  // Quoted in traditional characters only; these are their simplified forms.
  buyNotLoggedIn: '你还未 登录',
  guessYouLike: '猜你喜欢',
  loginServicesFailed: '获取登录认证失败',
  loginServiceFailed: '登录认证失败',
  groupCountdown: '还剩:{days}天{hours}时{minutes}分{seconds}秒',
} as const;
