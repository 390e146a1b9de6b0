import {
  DEFAULT_LOCALE,
  LOCALES,
  localeTables,
  getLocale,
  lookup,
  resolveLocale,
  setLocale,
  t,
  type Tables,
} from './texts';

// The labels screens show, word for word.
const SHOWN: [string, string][] = [
  ['mainViewTab1', '首页'],
  ['scanCode', '扫码验劵'],
  ['customerService', '客户服务'],
  ['promotion', '优惠促销'],
  ['merchantOrder', '客户订单'],
  ['qaEvalation', '问答/评价'],
  ['customerMarket', '客户营销'],
  ['merchantTool', '商户工具'],
  ['inventoryResale', '库存转卖'],
  ['promotionAssistant', '推广助手'],
  ['orderNumber', '订单编号: '],
  ['scanCodeVerification', '扫码验证'],
  ['verificationMethod', '验证方式 :'],
  ['orderAmount', '订单金额: '],
  ['orderDetails', '订单详情'],
  ['profileFinancialList', '财务流水明细'],
  ['cashOut', '余额提现'],
  ['accountSetting', '账号安全管理'],
  ['mobilePhonePlaceholder', '请输入注册的手机号码'],
  ['enterVerificationCode', '请输入验证码'],
  ['enterPassword', '请输入新密码'],
  ['carryOut', '完成'],
  ['next', '下一步'],
  ['enterYourPassword', '请输入登录密码'],
  ['confirmLoginPassword', '请确认登录密码'],
  ['registrationComplete', '注册完成'],
  ['congratulationRegistration', '恭喜您已注册完成！'],
  [
    'congratulation1',
    '您的帐号已注册成功，但您仍需等待提交的资料通过平台审核，审核结果将以短信形式通知您，敬请您的关注！',
  ],
  [
    'congratulation2',
    '在对您提交的商户资料审核期间，您的一切操作都将不会生效，直到资料完成审核且通过，请您知悉！',
  ],
  ['enterHomepage', '我已知晓并进入首页'],
  ['cameraRefused', '无法使用相机，请在系统设置中允许访问相机'],
  ['albumRefused', '无法打开相册，请在系统设置中允许访问相册'],
  ['pictureUploadFailed', '图片上传失败，请重新选择'],
  ['addPicture', '添加图片'],
  ['replacePicture', '更换图片'],
  ['removePicture', '删除图片'],
];

// Keys no screen shows yet; they must still be present in every locale.
// prettier-ignore
const RESERVED = [
  'appName', 'appDescription', 'appReview', 'phoneNumber', 'password', 'signIn', 'signUp', 'registered',
  'signUpMessage', 'businessName', 'enterMerchant', 'pushingPersonal', 'enterMobileNumberAndPushing',
  'submitAndComplete', 'uploadBusinessOwner', 'idCardFrontPhoto', 'licenseCopyPhoto', 'uploadBusinessToOpen',
  'hiMessage', 'usernameDescription', 'passwordDescription', 'confirmPasswordDescription', 'registeredRole',
  'enterRegisteredRole', 'submitInformation', 'yourName', 'hiCompany', 'mainViewTab2', 'mainViewTab3',
  'mainViewTab4', 'mainViewTab5', 'carOwnerDislike', 'carOwnerLike', 'addACar', 'memberBenefits',
  'industryNews', 'repairInquiry', 'technicianConsultation', 'carOwnerVoice', 'carRental', 'maintenance',
  'beautyCarWash', 'modificationUpgrade', 'expertInterview', 'motorizedCar', 'accessoriesFactory',
  'dailyCheckIn', 'groupPurchasePromotion', 'storeRating', 'newStoreWelfare', 'vipPrivileges',
  'recommendTab1', 'recommendTab2', 'recommendTab3', 'recommendTab4', 'recommendTab5', 'recommendTab6',
  'recommendTab7', 'storeInformation', 'noImageSelected', 'selectImage', 'uploadImage', 'userName',
  'emailAddress', 'emailAddressPlaceholder', 'userNamePlaceholder', 'saveProfile', 'news1Title',
  'news2Title', 'author', 'relatedNews', 'phoneBinding', 'verificationCode', 'passwordPlaceholder',
  'confirmPassword', 'notRegisteredComment', 'recentSold', 'popularity', 'frame', 'sheetMetal', 'sprayPaint',
  'frontAndRearDoors', 'glassMirror', 'otherAccessories', 'oilRoad', 'motorOil', 'brakeFluid', 'steeringOil',
  'gearboxOil', 'illumination', 'headLight', 'brakeLight', 'fogLight', 'powerSystem', 'engine',
  'timmingBelt', 'battery', 'sparkPlug', 'throttle', 'gearBox', 'suspensionSteering', 'ballHead',
  'shockAbsorber', 'frontAndRearBridge', 'exhaustPipe', 'tireRim', 'steeringGear', 'waterWay', 'glassWater',
  'antifreeze', 'airConditioningWater', 'circuit', 'powerSupply', 'indoor', 'seat', 'giftSeries',
  'electronicProductSeries', 'fineWash', 'interiorCleaning', 'ozoneDisinfection', 'glassFilm', 'bodyFilm',
  'coating', 'waxing', 'platedCrystal', 'glaze', 'engineCompartmentCleaning', 'bodyColor',
  'audioModification', 'dutyConsultation', 'quickConsultation', 'graphicConsultation', 'expertConsultation',
  'popularCase', 'startupProblem', 'tireProblem', 'brakeProblem', 'tallyProblem', 'featuredGoodText',
  'viewAll', 'title', 'answeringDynamics', 'rollingOut', 'fourStarConsultation', 'fiveStarConsultation',
  'fastGraphics', 'quickCall', 'technicianPicture', 'technicianInstruction', 'goodAt', 'onlineCharging',
  'phoneCharging', 'generalWaitingTime', 'fasterSlower', 'attitudeRating', 'effectScore', 'satisfaction',
  'professionalSkills', 'phoneAnsweringRate', 'recommendedHeat', 'error', 'networkError', 'searchAll',
  'searchComment', 'searchExpert', 'allDistricts', 'allCategories', 'intelligentSort', 'filter',
  'resetPassword', 'newPassword', 'reEnter', 'enterNewPassword', 'searchPlaceholder', 'search',
  'phoneNumberLoginRegister', 'verificationCodeLogin', 'existingAccount', 'setPassword', 'sale',
  'serviceName', 'edit', 'getVerificationCode', 'restocking', 'deleteRecord', 'obtained', 'hasBeenRemoved',
  'detail', 'numberYouEnteredIs', 'verificationRecode', 'enterPhoneNumber', 'enterConfirmationCode', 'login',
  'accountPasswordLogin', 'signInWithPhoneNumber', 'signInWithUserName', 'forgotPassword', 'smsVerification',
  'forgotPasswordQuestion', 'mobilePhone', 'noAccountMessage', 'signupDescription', 'teamManagement',
  'evaluationManagement', 'financialManagement', 'customerMarketing', 'promotePlan', 'eventRegistration',
  'freeRecruiting', 'storeManagement', 'staffManagement', 'all', 'contribute', 'save', 'carFriends',
  'tomorrow', 'lastWeek', 'storeConsumption', 'numberOfStores', 'storeConsumerPrice', 'newPromotion',
  'startDate', 'endDate', 'profile', 'profileFinancialCenter', 'profileInfoSetting',
];

describe('text table', () => {
  const expectedKeys = [...SHOWN.map(([key]) => key), ...RESERVED].sort();

  it('registers the six locales, each holding exactly the 262 keys', () => {
    expect(new Set(expectedKeys).size).toBe(262);
    expect(Object.keys(localeTables).sort()).toEqual([...LOCALES].sort());
    for (const locale of LOCALES) {
      expect(Object.keys(localeTables[locale]).sort()).toEqual(expectedKeys);
    }
  });

  it('gives every key a non-empty Chinese text, identical in every locale', () => {
    for (const key of expectedKeys) {
      const text = lookup(key, 'zh');
      expect(text.trim()).not.toBe('');
      expect(text).toMatch(/[\u4e00-\u9fa5]/);
      for (const locale of LOCALES) expect(lookup(key, locale)).toBe(text);
    }
  });

  it.each(SHOWN)('%s reads %j', (key, text) => {
    expect(lookup(key, 'zh')).toBe(text);
  });

  it('keeps the blanks that values are written against', () => {
    expect(t('orderNumber')).toBe('订单编号: ');
    expect(t('orderAmount')).toBe('订单金额: ');
    expect(t('verificationMethod')).toBe('验证方式 :');
    expect(`${t('orderNumber')}TV20260001`).toBe('订单编号: TV20260001');
  });
});

describe('locale handling', () => {
  const original = getLocale();
  afterEach(() => setLocale(original));

  it('shows the Chinese texts on an English device', () => {
    for (const locale of ['en', 'en-US', 'en-UK']) {
      setLocale(locale);
      expect(t('mainViewTab1')).toBe('首页');
      expect(t('next')).toBe('下一步');
    }
  });

  it('falls back to the default locale for a locale that lacks a key or is unknown', () => {
    const tables: Tables = { zh: { next: '下一步', carryOut: '完成' }, en: { next: 'Next' } };
    expect(lookup('next', 'en', tables)).toBe('Next');
    expect(lookup('carryOut', 'en', tables)).toBe('完成');
    expect(lookup('carryOut', 'fr', tables)).toBe('完成');
    setLocale('fr');
    expect(t('carryOut')).toBe('完成');
  });

  it('answers a key absent from every locale with the key itself', () => {
    expect(lookup('noSuchLabel', 'zh')).toBe('noSuchLabel');
    expect(lookup('noSuchLabel', 'en-US')).toBe('noSuchLabel');
    expect(lookup('toString', 'zh')).toBe('toString');
  });

  it.each([
    ['en-US', 'en-US'],
    ['en_GB', 'en'],
    ['zh-hans-cn', 'zh-Hans-CN'],
    ['zh-TW', 'zh'],
    ['fr-FR', DEFAULT_LOCALE],
    [undefined, DEFAULT_LOCALE],
  ])('maps the device tag %s to %s', (tag, locale) => {
    expect(resolveLocale(tag)).toBe(locale);
  });
});

describe('keys', () => {
  it('refuses a misspelt key at compile time and shows it as is at run time', () => {
    // @ts-expect-error a key the table does not have
    expect(t('orderNumbr')).toBe('orderNumbr');
  });
});
