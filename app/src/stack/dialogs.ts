// The two app-wide dialogs.
import { dialog } from '@/platform/ui';
import { reLaunch } from './navigation';

/** Session expired: confirm relaunches at the login screen; nothing is cleared here. */
export function resets(): void {
  void dialog({ content: '您的账号已过期请重新登录', showCancel: false }).then((choice) => {
    if (choice === 'confirm') reLaunch('/pages/register/register');
  });
}

/** Request failed: both buttons only close it. */
export function shibai(): void {
  void dialog({ content: '请求失败，请检查你的网络', showCancel: true });
}
