// The route table: every route with its window settings, the entry route and the tab bar.
// Plain data, so the browser journeys read it too.

export interface RouteEntry {
  readonly path: string;
  /** Window title; shown in the shell's title bar when the route has one. */
  readonly title?: string;
  /** "custom": no system title bar; the screen draws its own header after the status-bar spacer. */
  readonly navigationStyle?: 'custom';
  readonly titleNView: boolean;
  readonly subViews?: readonly string[];
}

const custom = 'custom' as const;

export const ROUTES = [
  { path: 'pages/index/index', navigationStyle: custom, titleNView: false, subViews: ['notice-bar', 'popup'] },
  { path: 'pages/index/page/shenghuo', title: '生活', navigationStyle: custom, titleNView: false },
  { path: 'pages/index/page/shichang', title: '交换', navigationStyle: custom, titleNView: false },
  { path: 'pages/index/page/my', title: '我的', navigationStyle: custom, titleNView: false },
  { path: 'pages/mines/taam', title: '我的团队', navigationStyle: custom, titleNView: true },
  { path: 'pages/mines/maoxin', title: '账单明细', titleNView: true },
  { path: 'pages/mines/qiandao', title: '签到', titleNView: true },
  { path: 'pages/mines/dengji', title: '团队等级', titleNView: true },
  { path: 'pages/mines/chaoshi', title: '生态超市', titleNView: true },
  { path: 'pages/mines/shezhi', title: '设置', titleNView: true },
  { path: 'pages/mines/zhangdan', title: '账单明细', navigationStyle: custom, titleNView: true },
  { path: 'pages/register/register', navigationStyle: custom, titleNView: true },
  { path: 'pages/mines/order', title: '我的订单', titleNView: true, subViews: ['orderlist'] },
  { path: 'pages/mines/newguide', title: '新手指南', titleNView: true },
  { path: 'pages/register/zhuce', title: '注册', navigationStyle: custom, titleNView: true },
  { path: 'pages/mines/dingdan', title: '我的订单', titleNView: true, subViews: ['orderlist'] },
  { path: 'pages/mines/about', title: '关于我们', titleNView: true },
  { path: 'pages/mines/userlevel', navigationStyle: custom, titleNView: true },
  { path: 'pages/mines/Authentication', title: '实名认证', titleNView: true },
  { path: 'pages/mines/Invitation', title: '邀请好友', titleNView: true },
  { path: 'pages/mines/payment', title: '支付', navigationStyle: custom, titleNView: true },
  { path: 'pages/register/wjpass', title: '忘记密码', titleNView: true },
  { path: 'pages/mines/a1', title: '上传头像', titleNView: true },
  { path: 'pages/three/yinshi', title: '隐私条款', titleNView: true },
  { path: 'pages/three/xieyi', title: '服务协议', titleNView: true },
  { path: 'pages/mines/guanyumaodou', title: '关于猫豆', titleNView: true },
  { path: 'pages/mines/shucai', title: '推广素材', titleNView: true, subViews: ['qr-code'] },
  { path: 'pages/three/jiangli', title: '达人奖励', titleNView: true },
  { path: 'pages/three/paihang', title: '排行榜', titleNView: true },
  { path: 'pages/three/guanfangqun', title: '官方群', titleNView: true },
  { path: 'pages/three/nicheng', title: '修改昵称', titleNView: true },
  { path: 'pages/three/shoukuan', title: '收款信息', titleNView: true },
  { path: 'pages/three/mymaoxin', navigationStyle: custom, titleNView: true },
  { path: 'pages/three/guizhe', title: '规则说明', titleNView: true },
  { path: 'pages/three/zhangdangl', title: '规则说明', titleNView: true },
  { path: 'pages/three/timeguizhe', title: '活跃度说明', titleNView: true },
  { path: 'pages/three/chushou', title: '出售猫币', titleNView: true },
  { path: 'pages/mines/showresult', title: '支付结果', navigationStyle: custom, titleNView: false },
] as const satisfies readonly RouteEntry[];

export type RoutePath = (typeof ROUTES)[number]['path'];

export const ENTRY_ROUTE: RoutePath = 'pages/index/index';

/** The app's name: the window title of a route that has none of its own. */
export const APP_NAME = 'Kelvora';

/** The window title of a route: its own, else the app's name. */
export function windowTitle(path: string | undefined): string {
  const route: RouteEntry | undefined = ROUTES.find((r) => r.path === path);
  return route?.title ?? APP_NAME;
}

export interface TabItem {
  readonly pagePath: RoutePath;
  readonly text: string;
  readonly iconPath: string;
  readonly selectedIconPath: string;
}

export const TAB_BAR = {
  color: '#666666',
  selectedColor: '#a85400',
  backgroundColor: '#ffffff',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/images/tabbar/home.png',
      selectedIconPath: 'static/images/tabbar/home-on.png',
    },
    {
      pagePath: 'pages/index/page/shenghuo',
      text: '生活',
      iconPath: 'static/images/tabbar/life.png',
      selectedIconPath: 'static/images/tabbar/life-on.png',
    },
    {
      pagePath: 'pages/index/page/shichang',
      text: '交换',
      iconPath: 'static/images/tabbar/exchange.png',
      selectedIconPath: 'static/images/tabbar/exchange-on.png',
    },
    {
      pagePath: 'pages/index/page/my',
      text: '我的',
      iconPath: 'static/images/tabbar/mine.png',
      selectedIconPath: 'static/images/tabbar/mine-on.png',
    },
  ],
} as const satisfies { color: string; selectedColor: string; backgroundColor: string; list: readonly TabItem[] };

const byPath = new Map<string, RouteEntry>(ROUTES.map((r) => [r.path, r]));

export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path);
}

export function isRoute(path: string): path is RoutePath {
  return byPath.has(path);
}

export function isTabRoute(path: string): boolean {
  return TAB_BAR.list.some((t) => t.pagePath === path);
}

export function hasSystemBar(route: RouteEntry): boolean {
  return route.navigationStyle !== 'custom';
}
