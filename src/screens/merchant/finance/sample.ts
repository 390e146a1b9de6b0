// The fixed sample content of the financial center: the same on every device and for every store.
// No balance, statement or account here comes from the server.

export const BALANCE = '9 992.00';

/** The Alipay account shown on the center and the withdrawal form. */
export const ALIPAY = { holder: '张三', account: '2387651409@qq.com' } as const;

/** The account the statement's withdrawals went to. */
export const STATEMENT_ACCOUNT = { holder: '李四', account: '1095827364@qq.com' } as const;

export const BANK = { name: '中国工商银行', holder: '张三', cardNo: '6222021234567890' } as const;

export interface StatementEntry {
  /** Position within its day: picks the icon. */
  position: number;
  title: string;
  serial: string;
}

export interface StatementDay {
  day: string;
  data: StatementEntry[];
}

export const ENTRY_KIND = '服务收入';
export const ENTRY_TIME = '13:34:31';
export const ENTRY_AMOUNT = '+ ¥98.90';

const titles = [
  '精致洗车（标准五座轿车）内外清洗，含轮毂清洁与轮胎上光',
  '全合成机油小保养套餐，含机油滤芯更换及二十项安全检测',
  '空调系统深度清洗消毒，去除异味，含空调滤芯更换',
  '四轮定位与动平衡调整，改善跑偏及方向盘抖动',
  '漆面镀晶护理，持久亮泽，防氧化防酸雨',
  '内饰精洗与臭氧消毒，座椅、顶棚、地毯深度清洁',
];

function day(day: string, serialStem: string): StatementDay {
  return {
    day,
    data: titles.map((title, position) => ({
      position,
      title,
      serial: `${serialStem}${String(position + 1).padStart(4, '0')}`,
    })),
  };
}

export const STATEMENT: StatementDay[] = [
  day('2019年4月4日', 'TX2019040413343100'),
  day('2019年3月4日', 'TX2019030413343100'),
];
