import type { TabBarStyle, WindowStyle } from '@/platform'

export const tabBar: TabBarStyle = {
  color: '#000000',
  selectedColor: '#4cd964',
  backgroundColor: '#F8F8F8',
  borderColor: 'rgba(0,0,0,0.4)',
  height: '50px',
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/icon/home.png', selectedIconPath: 'static/icon/home-selected.png' },
    { pagePath: 'pages/vip-center/tab', text: '优惠充值', iconPath: 'static/icon/gift.png', selectedIconPath: 'static/icon/gift-selected.png' },
    { pagePath: 'pages/car-live/index', text: '增值服务', iconPath: 'static/icon/live.png', selectedIconPath: 'static/icon/live-selected.png' },
    { pagePath: 'pages/center/index', text: '我的', iconPath: 'static/icon/my.png', selectedIconPath: 'static/icon/my-selected.png' },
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
