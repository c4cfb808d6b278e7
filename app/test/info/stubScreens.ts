// Screens outside the information pages open as a stub, so these tests depend on no one else's requests.
import { defineComponent, h, type Component } from 'vue';

const OURS = [
  'pages/index/page/shenghuo',
  'pages/mines/newguide',
  'pages/mines/about',
  'pages/mines/guanyumaodou',
  'pages/three/jiangli',
  'pages/three/paihang',
  'pages/three/guanfangqun',
  'pages/three/xieyi',
  'pages/three/yinshi',
];

type Loader = (path: never) => () => Promise<{ default: Component }>;

export function withStubScreens<T extends { screenLoader: Loader }>(real: T): T {
  return {
    ...real,
    screenLoader: (path: string) =>
      OURS.includes(path)
        ? real.screenLoader(path as never)
        : async () => ({ default: defineComponent({ setup: () => () => h('p', `stub ${path}`) }) }),
  };
}
