/** The prize wheel's rules: its sectors, the spin, the dialogs and the claim message. */

export const PRIZE_IMAGES = '/subpage2/static/img/prize/';
export const SECTORS = 6;
export const THANKS = '谢谢参与';
export const SPIN_MS = 5000;
/** the result dialog opens this long after the spin starts */
export const RESULT_AFTER_MS = SPIN_MS + 500;
export const SERVICE_NAME = '栗舟坊平台小客服';

/** `Prize`: a sector of the wheel. */
export interface Prize {
  id?: number;
  title: string;
  picKey: string;
}

/** A winners ticker row (`PrizeLog`). */
export interface PrizeLog {
  lotteryTime?: string;
  picKey?: string;
  title?: string;
  nickName?: string;
}

export function placeholderSectors(): Prize[] {
  return Array.from({ length: SECTORS }, () => ({ title: '', picKey: '' }));
}

export function placeholderTicker(): PrizeLog[] {
  return [
    { nickName: '栗友', title: '缠花发簪', picKey: '' },
    { nickName: '小栗子', title: '帆布包', picKey: '' },
    { nickName: '栗舟坊', title: 'JK领结', picKey: '' },
  ];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The sectors of a prize list; five prizes get a sixth "谢谢参与" without a picture or an id. */
export function sectorsOf(list: unknown[]): Prize[] {
  const sectors = list
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({
      ...(typeof item.id === 'number' ? { id: item.id } : {}),
      title: text(item.title),
      picKey: text(item.picKey),
    }));
  if (sectors.length === SECTORS - 1) sectors.push({ title: THANKS, picKey: '' });
  return sectors;
}

/**
 * Where a draw stops and whether it won: the sector whose `id` is the prize won, or the sixth sector
 * and no win for a draw without a prize, or with a prize that no sector shows.
 */
export function drawStop(prizeId: unknown, sectors: Prize[]): { winIndex: number; won: boolean } {
  const index = prizeId === null || prizeId === undefined ? -1 : sectors.findIndex((s) => s.id === prizeId);
  return index < 0 ? { winIndex: SECTORS - 1, won: false } : { winIndex: index, won: true };
}

/** The disc's rotation after a spin to `winIndex` of `n` sectors: four turns on, 1 degree past the pointer. */
export function nextRunDeg(runDeg: number, winIndex: number, n: number): number {
  return runDeg + (360 - (runDeg % 360)) + (360 * 4 - (winIndex * 360) / n) + 1;
}

export function lostButton(times: number): '再抽一次' | '明日再来' {
  return times > 0 ? '再抽一次' : '明日再来';
}

/** The text customer service gets from a winner. */
export function claimMessage(title: string, tel: string): string {
  return `我分享抽奖中奖了,抽中一件 ${title}～我的抽奖手机号为:${tel}`;
}

export const SHARE_TITLES = [
  '栗舟坊-四坑综合APP  每日签到，免费抽取好物～',
  '栗舟坊-四坑综合APP  快来看你是不是欧皇体制～',
  '栗栗子的宝贝排面来了！送送送，三坑好物免费都给你～',
  '喂！(#`O′) 说你呢，有一份三坑礼物你要不要',
] as const;

/** A share title picked by a uniform random number in [0, 1). */
export function shareTitle(random: number): string {
  return SHARE_TITLES[Math.min(SHARE_TITLES.length - 1, Math.floor(SHARE_TITLES.length * random))];
}

export type PrizeDialog = 0 | 1 | 2;

export interface DialogTexts {
  title: string;
  lines: string[];
}

/** The texts of the overlay's dialogs: 0 lost, 1 won (for the sector `title`), 2 signed in. */
export function dialogTexts(dialog: PrizeDialog, title = ''): DialogTexts {
  if (dialog === 1)
    return { title: '恭喜你，中奖啦～', lines: [`抽取 ${title} 一件`, '联系客服，获得奖品领取方式'] };
  if (dialog === 2) return { title: '签到成功', lines: ['分享至朋友圈或QQ空间，获得抽奖机会'] };
  return { title: '未中奖', lines: ['很遗憾～', '距离大奖只差一点点'] };
}

export const RULES = [
  '1. 下载 栗舟坊 APP，',
  '2. 参与每日签到，',
  '3. 签到成功，分享到微信朋友圈',
  '4. 分享成功增加一次抽奖机会',
  '5. 中奖者，中奖当日所分享的朋友圈需集赞20个，方可戳客服领取奖品',
];
