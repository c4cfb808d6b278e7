// The home's library controls and their styles, a chunk of their own: a newcomer's start
// runs the home screen only to be handed to the login screen, and never needs them.
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import 'vant/es/notice-bar/style/index';

export { NoticeBar, Swipe, SwipeItem } from 'vant';
