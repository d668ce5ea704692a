import type { TabBarStyle, WindowStyle } from '@/platform'
import giftSelectedIcon from '@/static/icon/gift-selected.png'
import giftIcon from '@/static/icon/gift.png'
import homeSelectedIcon from '@/static/icon/home-selected.png'
import homeIcon from '@/static/icon/home.png'
import liveSelectedIcon from '@/static/icon/live-selected.png'
import liveIcon from '@/static/icon/live.png'
import mySelectedIcon from '@/static/icon/my-selected.png'
import myIcon from '@/static/icon/my.png'

export const tabBar: TabBarStyle = {
  color: '#000000',
  selectedColor: '#4cd964',
  backgroundColor: '#F8F8F8',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: homeIcon, selectedIconPath: homeSelectedIcon },
    { pagePath: 'pages/vip-center/tab', text: '优惠充值', iconPath: giftIcon, selectedIconPath: giftSelectedIcon },
    { pagePath: 'pages/car-live/index', text: '增值服务', iconPath: liveIcon, selectedIconPath: liveSelectedIcon },
    { pagePath: 'pages/center/index', text: '我的', iconPath: myIcon, selectedIconPath: mySelectedIcon },
  ],
}

/** Window defaults of every screen unless its route says otherwise. */
export const windowStyle: WindowStyle = {
  navigationBarTitleText: 'Morivel车管家',
  navigationBarTextStyle: '#000000',
  navigationBarBackgroundColor: '#FFFFFF',
  backgroundColor: '#EEEEEE',
  statusBarBackground: '#FFFFFF',
  safeAreaBottomBackground: '#F8F8F8',
}
