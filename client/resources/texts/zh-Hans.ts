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

  // Titles of the server pages that configured links open.
  linkBrandDetail: '品牌详情',
  linkGroupBuy: '团购',
  linkCountDown: '限时购',
  linkPointMall: '积分商城',
  linkCouponList: '优惠券列表',
  linkRegisterCoupons: '注册送券',
  linkCoupon: '优惠券',
  linkArticle: '文章详情',
  linkBrandList: '品牌专题',
  linkCouponBuy: '优惠券购买',

  // Scan screen and scan results.
  scanResult: '扫描结果',
  scanLoading: '...载入中...',
  scanCancel: '取　 消',
  scanAlbum: '从相册选择二维码',
  scanNoCamera: '无法打开相机，可从相册选择二维码',
  scanNoCode: '未识别到二维码',

  // Web page views.
  webviewOrderTitle: '订单提交页',
  webviewTitle: '网页',
  webviewMenu: '菜单',
  webviewBadLink: '无法打开这个链接',

  // Payment channels. The install prompts are quoted in traditional characters; these are their simplified forms.
  payInstallAlipay: '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？',
  payInstallService: '系统未安装“{description}”服务，无法完成支付，是否立即安装？',
  payInstallNow: '立即安装',
  payInstallLater: '暂不安装',
  payNoChannel: '暂不支持该支付方式',
  payOrderFailed: '获取支付信息失败',

  // Share sheet. The three failure texts are quoted in traditional characters; these are their simplified forms.
  shareWeixin: '微信',
  shareTimeline: '朋友圈',
  shareQQ: 'QQ',
  shareWeibo: '新浪微博',
  shareCancel: '取消',
  shareSheetTitle: '分享到',
  shareListFailed: '获取分享列表失败',
  shareNoService: '无法获取分享服务，请检查manifest.json中分享插件参数配置，并重新打包',
  shareAuthFailed: '认证授权失败：',
  shareDone: '分享到{description}成功！ ',
  shareCancelled: '分享到{description}取消',

  // Popover menu and side drawer.
  menuOpen: '菜单',
  menuHome: '首页',
  menuAllProducts: '全部商品',
  menuCart: '购物车',
  menuMember: '个人中心',
  drawerOpen: '分类导航',
  drawerClose: '关闭',
  drawerOrders: '我的订单',
  drawerFaq: 'FAQ',
  drawerCartoon: '卡通形象',
  drawerLuckyBox: 'LuckyBox',
  drawerExit: '退出',
  drawerLogin: '登录',
  drawerRegister: '免费注册',
  drawerCategories: '商品分类',
  drawerLoading: '正在加载…',

  // Search overlay.
  searchOpen: '搜索',
  searchPlaceholder: '搜索关键字',
  searchHotKeywords: '热门关键字：',
  searchClose: '×',

  // Guide slides.
  guideTitle1: '品质好物 一站购齐',
  guideTitle2: '限时特惠 天天有惊喜',
  guideTip2: '拼团、秒杀、优惠券，省钱更轻松',
  guideTitle3: '附近门店 到店自提',
  guideTip3: '一键定位周边门店，下单即取',
  guideTitle4: '会员专享 积分好礼',
  guideSlideLabel: '第{index}页，共{count}页',

  // Home screen and page popups.
  homeTitle: '首页',
  homeSearchHint: '搜索商品',
  homeLoading: '正在加载首页…',
  homeBuyNow: '立即购买',
  homeArticle: '文章',
  popupClose: '关闭',
  popupCloseMark: '×',
} as const;
