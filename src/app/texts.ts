// Labels that screens name by key. Every device language leads to the same Chinese texts; the table
// exists so that screens share one wording. A plain typed object keeps the bundle free of an i18n
// library and lets the compiler check every key.

const zh = {
  mainViewTab1: '首页',
  scanCode: '扫码验劵',
  customerService: '客户服务',
  promotion: '优惠促销',
  merchantOrder: '客户订单',
  qaEvalation: '问答/评价',
  customerMarket: '客户营销',
  merchantTool: '商户工具',
  inventoryResale: '库存转卖',
  promotionAssistant: '推广助手',
  // Screens put the value right after these three, so their blanks matter.
  orderNumber: '订单编号: ',
  scanCodeVerification: '扫码验证',
  verificationMethod: '验证方式 :',
  orderAmount: '订单金额: ',
  orderDetails: '订单详情',
  profileFinancialList: '财务流水明细',
  cashOut: '余额提现',
  accountSetting: '账号安全管理',
  mobilePhonePlaceholder: '请输入注册的手机号码',
  enterVerificationCode: '请输入验证码',
  enterPassword: '请输入新密码',
  carryOut: '完成',
  next: '下一步',
  enterYourPassword: '请输入登录密码',
  confirmLoginPassword: '请确认登录密码',
  registrationComplete: '注册完成',
  congratulationRegistration: '恭喜您已注册完成！',
  congratulation1:
    '您的帐号已注册成功，但您仍需等待提交的资料通过平台审核，审核结果将以短信形式通知您，敬请您的关注！',
  congratulation2:
    '在对您提交的商户资料审核期间，您的一切操作都将不会生效，直到资料完成审核且通过，请您知悉！',
  enterHomepage: '我已知晓并进入首页',
  cameraRefused: '无法使用相机，请在系统设置中允许访问相机',
  albumRefused: '无法打开相册，请在系统设置中允许访问相册',
  pictureUploadFailed: '图片上传失败，请重新选择',
  addPicture: '添加图片',
  replacePicture: '更换图片',
  removePicture: '删除图片',
  sessionEnded: '登录已过期，请重新登录',
  offline: '网络不可用，请检查网络设置',

  // Not shown by any screen yet; kept so the wording is ready when one needs it.
  appName: 'Kelvaro商家版',
  appDescription: '汽车服务商家经营平台',
  appReview: '应用评价',
  phoneNumber: '手机号码',
  password: '密码',
  signIn: '登录',
  signUp: '注册',
  registered: '已注册',
  signUpMessage: '还没有账号？立即注册',
  businessName: '商户名称',
  enterMerchant: '请输入商户名称',
  pushingPersonal: '推广人员',
  enterMobileNumberAndPushing: '请输入推广人员手机号码',
  submitAndComplete: '提交并完成',
  uploadBusinessOwner: '上传商户负责人身份证',
  idCardFrontPhoto: '身份证正面照片',
  licenseCopyPhoto: '营业执照副本照片',
  uploadBusinessToOpen: '上传营业执照以开通店铺',
  hiMessage: '您好，欢迎使用Kelvaro商家版',
  usernameDescription: '用户名由4至16位字母或数字组成',
  passwordDescription: '密码由6至16位字符组成',
  confirmPasswordDescription: '请再次输入密码',
  registeredRole: '注册身份',
  enterRegisteredRole: '请选择注册身份',
  submitInformation: '提交资料',
  yourName: '您的姓名',
  hiCompany: '您好，商户',
  mainViewTab2: '平台采购',
  mainViewTab3: '经营数据',
  mainViewTab4: '商户中心',
  mainViewTab5: '我的',
  carOwnerDislike: '车主差评',
  carOwnerLike: '车主好评',
  addACar: '添加车辆',
  memberBenefits: '会员权益',
  industryNews: '行业资讯',
  repairInquiry: '维修询价',
  technicianConsultation: '技师咨询',
  carOwnerVoice: '车主心声',
  carRental: '汽车租赁',
  maintenance: '维修保养',
  beautyCarWash: '美容洗车',
  modificationUpgrade: '改装升级',
  expertInterview: '专家访谈',
  motorizedCar: '机动车',
  accessoriesFactory: '配件厂商',
  dailyCheckIn: '每日签到',
  groupPurchasePromotion: '团购促销',
  storeRating: '门店评分',
  newStoreWelfare: '新店福利',
  vipPrivileges: 'VIP特权',
  recommendTab1: '推荐',
  recommendTab2: '洗车',
  recommendTab3: '保养',
  recommendTab4: '美容',
  recommendTab5: '改装',
  recommendTab6: '维修',
  recommendTab7: '配件',
  storeInformation: '门店信息',
  noImageSelected: '未选择图片',
  selectImage: '选择图片',
  uploadImage: '上传图片',
  userName: '用户名',
  emailAddress: '电子邮箱',
  emailAddressPlaceholder: '请输入电子邮箱',
  userNamePlaceholder: '请输入用户名',
  saveProfile: '保存资料',
  news1Title: '换季养车：这些保养要点别忽视',
  news2Title: '新能源汽车售后服务市场观察',
  author: '作者',
  relatedNews: '相关资讯',
  phoneBinding: '绑定手机',
  verificationCode: '验证码',
  passwordPlaceholder: '请输入密码',
  confirmPassword: '确认密码',
  notRegisteredComment: '未注册的手机号码验证后将自动注册',
  recentSold: '近期销量',
  popularity: '人气',
  frame: '车架',
  sheetMetal: '钣金',
  sprayPaint: '喷漆',
  frontAndRearDoors: '前后车门',
  glassMirror: '玻璃及后视镜',
  otherAccessories: '其他配件',
  oilRoad: '油路',
  motorOil: '机油',
  brakeFluid: '刹车油',
  steeringOil: '转向助力油',
  gearboxOil: '变速箱油',
  illumination: '照明',
  headLight: '大灯',
  brakeLight: '刹车灯',
  fogLight: '雾灯',
  powerSystem: '动力系统',
  engine: '发动机',
  timmingBelt: '正时皮带',
  battery: '蓄电池',
  sparkPlug: '火花塞',
  throttle: '节气门',
  gearBox: '变速箱',
  suspensionSteering: '悬挂转向',
  ballHead: '球头',
  shockAbsorber: '减震器',
  frontAndRearBridge: '前后桥',
  exhaustPipe: '排气管',
  tireRim: '轮胎轮毂',
  steeringGear: '转向机',
  waterWay: '水路',
  glassWater: '玻璃水',
  antifreeze: '防冻液',
  airConditioningWater: '空调冷凝水',
  circuit: '电路',
  powerSupply: '电源',
  indoor: '内饰',
  seat: '座椅',
  giftSeries: '礼品系列',
  electronicProductSeries: '电子产品系列',
  fineWash: '精洗',
  interiorCleaning: '内饰清洗',
  ozoneDisinfection: '臭氧消毒',
  glassFilm: '玻璃贴膜',
  bodyFilm: '车身贴膜',
  coating: '镀膜',
  waxing: '打蜡',
  platedCrystal: '镀晶',
  glaze: '封釉',
  engineCompartmentCleaning: '发动机舱清洗',
  bodyColor: '车身改色',
  audioModification: '音响改装',
  dutyConsultation: '值班咨询',
  quickConsultation: '快速咨询',
  graphicConsultation: '图文咨询',
  expertConsultation: '专家咨询',
  popularCase: '热门案例',
  startupProblem: '启动问题',
  tireProblem: '轮胎问题',
  brakeProblem: '刹车问题',
  tallyProblem: '仪表问题',
  featuredGoodText: '精选好文',
  viewAll: '查看全部',
  title: '标题',
  answeringDynamics: '答疑动态',
  rollingOut: '滚动播报',
  fourStarConsultation: '四星咨询',
  fiveStarConsultation: '五星咨询',
  fastGraphics: '快速图文',
  quickCall: '快速通话',
  technicianPicture: '技师照片',
  technicianInstruction: '技师介绍',
  goodAt: '擅长',
  onlineCharging: '在线咨询收费',
  phoneCharging: '电话咨询收费',
  generalWaitingTime: '平均等待时间',
  fasterSlower: '较快/较慢',
  attitudeRating: '态度评分',
  effectScore: '效果评分',
  satisfaction: '满意度',
  professionalSkills: '专业技能',
  phoneAnsweringRate: '电话接听率',
  recommendedHeat: '推荐热度',
  error: '出错了',
  networkError: '网络错误，请检查网络连接',
  searchAll: '搜索全部',
  searchComment: '搜索评价',
  searchExpert: '搜索专家',
  allDistricts: '全部区域',
  allCategories: '全部分类',
  intelligentSort: '智能排序',
  filter: '筛选',
  resetPassword: '重置密码',
  newPassword: '新密码',
  reEnter: '再次输入',
  enterNewPassword: '请输入新密码',
  searchPlaceholder: '请输入搜索内容',
  search: '搜索',
  phoneNumberLoginRegister: '手机号登录/注册',
  verificationCodeLogin: '验证码登录',
  existingAccount: '已有账号？去登录',
  setPassword: '设置密码',
  sale: '在售',
  serviceName: '服务名称',
  edit: '编辑',
  getVerificationCode: '获取验证码',
  restocking: '补货',
  deleteRecord: '删除记录',
  obtained: '已领取',
  hasBeenRemoved: '已下架',
  detail: '详情',
  numberYouEnteredIs: '您输入的号码是',
  verificationRecode: '验券记录',
  enterPhoneNumber: '请输入手机号码',
  enterConfirmationCode: '请输入短信验证码',
  login: '登录',
  accountPasswordLogin: '账号密码登录',
  signInWithPhoneNumber: '手机号登录',
  signInWithUserName: '用户名登录',
  forgotPassword: '忘记密码',
  smsVerification: '短信验证',
  forgotPasswordQuestion: '忘记密码？',
  mobilePhone: '手机',
  noAccountMessage: '还没有账号？',
  signupDescription: '注册成为平台商户，开启线上经营',
  teamManagement: '团队管理',
  evaluationManagement: '评价管理',
  financialManagement: '财务管理',
  customerMarketing: '客户营销',
  promotePlan: '推广计划',
  eventRegistration: '活动报名',
  freeRecruiting: '免费招聘',
  storeManagement: '门店管理',
  staffManagement: '员工管理',
  all: '全部',
  contribute: '投稿',
  save: '保存',
  carFriends: '车友',
  tomorrow: '明天',
  lastWeek: '上周',
  storeConsumption: '到店消费',
  numberOfStores: '到店人数',
  storeConsumerPrice: '到店消费金额',
  newPromotion: '新建促销',
  startDate: '开始日期',
  endDate: '结束日期',
  profile: '我的',
  profileFinancialCenter: '财务中心',
  profileInfoSetting: '资料设置',
} as const;

export type TextKey = keyof typeof zh;

/** The texts of one locale. */
export type Texts = Readonly<Record<TextKey, string>>;

/** The table of every label, by key. */
export const TextTable: Texts = zh;

export const LOCALES = ['en', 'en-US', 'en-UK', 'zh', 'zh-CN', 'zh-Hans-CN'] as const;
export type Locale = (typeof LOCALES)[number];

export const DEFAULT_LOCALE: Locale = 'zh';

/** Tables by locale; a locale may lack keys, which are then taken from the default one. */
export type Tables = Readonly<Record<string, Partial<Texts>>>;

// The device language must never change a label, so every locale gets the Chinese texts.
export const localeTables: Readonly<Record<Locale, Texts>> = {
  en: TextTable,
  'en-US': TextTable,
  'en-UK': TextTable,
  zh: TextTable,
  'zh-CN': TextTable,
  'zh-Hans-CN': TextTable,
};

function has(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The text of `key` in `locale`, else in the default locale, else the key itself. */
export function lookup(key: string, locale: string, tables: Tables = localeTables): string {
  const own = tables[locale] as Readonly<Record<string, string>> | undefined;
  const fallback = tables[DEFAULT_LOCALE] as Readonly<Record<string, string>> | undefined;
  if (own && has(own, key)) return own[key];
  if (fallback && has(fallback, key)) return fallback[key];
  return key;
}

/** The registered locale nearest to a device tag: itself, then its language, then the default. */
export function resolveLocale(tag: string | undefined): Locale {
  if (!tag) return DEFAULT_LOCALE;
  const normal = tag.replace(/_/g, '-');
  const exact = LOCALES.find((l) => l.toLowerCase() === normal.toLowerCase());
  if (exact) return exact;
  const language = normal.split('-')[0].toLowerCase();
  return LOCALES.find((l) => l === language) ?? DEFAULT_LOCALE;
}

function deviceLocale(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
}

// Asked for on first use: the first Intl formatter of a page costs a long task, and every locale has
// the same texts, so `t` needs no answer from the device.
let current: string | undefined;

export function getLocale(): string {
  current ??= resolveLocale(deviceLocale());
  return current;
}

/** Switches the locale used by `t`; any tag is accepted, unknown ones fall back to the default. */
export function setLocale(locale: string): void {
  current = locale;
}

export function t(key: TextKey): string {
  return lookup(key, current ?? DEFAULT_LOCALE);
}
