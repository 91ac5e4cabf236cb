/** The tab bar, in index order (its own file: the tab bar's chunk reads it without importing the registry that loads that chunk). */
export const TAB_BAR = [
  { path: 'pages/takeout/index', text: '外卖订单', icon: 'takeout' },
  { path: 'pages/dinein/index', text: '到店服务', icon: 'dinein' },
  { path: 'pages/store/index', text: '店铺', icon: 'store' },
  { path: 'pages/my/index', text: '我的', icon: 'my' },
].map((tab) => ({
  ...tab,
  iconPath: `/static/tabbar/${tab.icon}.png`,
  selectedIconPath: `/static/tabbar/selected${tab.icon[0].toUpperCase()}${tab.icon.slice(1)}.png`,
}))
