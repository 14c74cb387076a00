// Texts the screens show as they are in every language: the three tables have no key for them.

/** The transport's own failures, shown when no answer arrived. */
export const TRANSPORT_FAILURES = {
  'cloudfunction-unusual-timeout': '请求超时，但请求还在执行，请重新进入页面。',
  'cloudfunction-timeout': '请求超时，请重试！',
  'cloudfunction-system-error': '网络开小差了！',
} as const;

/** The tab bar's first labels, until the active language's are set. */
export const TAB_LABELS = { home: '首页', shifu: '理疗师', orders: '订单', mine: '我的' } as const;

export const LITERAL = {
  minutes: '分钟',
  km: 'km',
  bookNow: '立即预约',
  imageFailed: '加载自定义图片失败',
  goodsInvalid: '商品信息错误',
  cartAdded: (name: string) => `已将（${name}）加入购物车`,
  fetching: '获取中...',
  loading: '加载中...',
  computing: '计算中...',
  submitting: '提交中...',
  missingParams: '参数不足',
  chosen: (name: string) => `已选择${name}`,
  skip: '跳过',
  chooseTherapist: '选择理疗师',
  agreementRequired: '请先勾选同意隐私协议和用户协议',
  agreementRead: '我已认真阅读并同意',
  privacyPolicy: '《隐私协议》',
  userAgreement: '《用户协议》',
  locationWhy: '位置权限使用说明',
  locationForCity: '我们需要您的定位权限，仅用于展示城市定位获取附近项目',
  locationForMap: '我们需要您的定位权限，用于在地图选点中展示当前位置',
  locationAllow: '去授权',
  cancel: '取消',
  female: '女',
  male: '男',
  region: '所在地区',
  regionPick: '请选择所在地区',
  travelFee: '路费',
  totalAmount: '总金额',
  alipay: '支付宝支付',
  alipayMark: '支',
  welcome: 'Welcome',
  chooseLanguage: 'Please select your prefered language.',
  confirmLanguage: 'Confirm Language',
  languageLater: 'You can change this later in the “Profile->settings” section of the app.',
  thaiTip: '(Thai)',
  back: 'back',
  close: 'close',
  querying: '查询中...',
  uploading: '上传中...',
  rechargeRequestFailed: '请求支付失败',
  rechargeFailed: '支付失败',
  rechargeCancelled: '用户取消支付',
  orderRefunded: '订单已退款',
  cancelling: '取消中...',
  cancelled: '取消成功',
  refund: '申请退款',
  tip: '打赏',
  tipAmount: '打赏金额',
  tipAmountDue: '打赏金额：¥',
  tipWay: '选择打赏方式',
  paid: '支付成功',
  paying: '支付中...',
  noBalance: '余额不足',
  loadingEn: 'Loading...',
  loadingLower: 'loading...',
  /** the payment countdown: minutes and seconds, "mm分ss秒" */
  countdown: (mm: string, ss: string) => `${mm}分${ss}秒`,
} as const;

/** Each language's own name, shown in the language chooser. */
export const LANGUAGE_NAMES = { en: 'English', 'zh-Hans': '中文', th: 'ภาษาไทย' } as const;
