// The picture pages: what each picture says, for those who cannot see it.

/** The market's opening placeholder, shown by the features not yet offered. */
export const UNDER_WAY = {
  picture: 'static/images/zzkaifa.png',
  description: '店铺尚未开门：即将开放',
  ground: '#ffe9cf',
} as const;

export const ABOUT_CAT_BEANS = {
  picture: 'static/images/catdou.png',
  description:
    '关于猫豆：猫豆是Kelvora的虚拟积分。生态超市每天产出猫豆，在首页领取；每日签到和邀请好友也能获得猫豆；猫豆可在交换市场出售，出售数量以猫心为限。',
  ground: '#fff3e3',
} as const;
