// Every page the app can open. A row without `component` is not built yet: its
// route opens the home page, like any unknown path.
import type { PageDefinition } from '@/platform'

const orderRecords = () => import('@/composables/order-records-loader').then((m) => m.orderRecordsLoader)

type Row = Omit<PageDefinition, 'component'> & { component?: PageDefinition['component'] }
type Flags = Partial<Omit<Row, 'path' | 'title'>>

// flags left out are off: no pull-down refresh, the system bar
const row = (path: string, title: string, flags: Flags = {}): Row => ({ path, title, pullDown: false, ownBar: false, ...flags })

export const HOME_PATH = '/pages/index/index'

export const pages: Row[] = [
  row('/pages/index/index', '毛团团', {
    loader: () => import('@/pages/index/loader').then((m) => m.homeLoader),
    pullDown: true,
    ownBar: true,
    tab: 0,
    component: () => import('@/pages/index/index.vue'),
  }),
  row('/pages/order/index', '订单', {
    loader: () => import('@/pages/order/loader').then((m) => m.orderListLoader),
    pullDown: true,
    tab: 1,
    component: () => import('@/pages/order/index.vue'),
  }),
  row('/pages/community/community', '社区', {
    loader: () => import('@/pages/community/loader').then((m) => m.feedLoader),
    pullDown: true,
    component: () => import('@/pages/community/community.vue'),
  }),
  row('/pages/mine/mine', '我的', {
    loader: () => import('@/pages/mine/loader').then((m) => m.mineLoader),
    pullDown: true,
    ownBar: true,
    tab: 2,
    transparent: true,
    component: () => import('@/pages/mine/mine.vue'),
  }),
  row('/community/community/add', '发布', { component: () => import('@/community/community/add.vue') }),
  row('/community/community/detail', '', {
    loader: () => import('@/community/community/loader').then((m) => m.postLoader),
    pullDown: true,
    component: () => import('@/community/community/detail.vue'),
  }),
  row('/community/community/squareList', '', { component: () => import('@/community/community/squareList.vue') }),
  row('/setting/shareCourtesy/selfOperated', '自营详情', { component: () => import('@/setting/shareCourtesy/selfOperated.vue') }),
  row('/setting/shareCourtesy/index', '分享有礼', { pullDown: true, component: () => import('@/setting/shareCourtesy/index.vue') }),
  row('/setting/shareCourtesy/shareRecords', '分享记录', { pullDown: true, component: () => import('@/setting/shareCourtesy/shareRecords.vue') }),
  row('/setting/publish/publish', '我的发布', { pullDown: true, component: () => import('@/setting/publish/publish.vue') }),
  row('/setting/setting/xieyi', '', { component: () => import('@/setting/setting/xieyi.vue') }),
  row('/setting/wallet/wallet', '我的钱包', {
    loader: () => import('@/setting/wallet/loader').then((m) => m.walletLoader),
    pullDown: true,
    ownBar: true,
    transparent: true,
    component: () => import('@/setting/wallet/wallet.vue'),
  }),
  row('/setting/coupon/coupon', '我的卡包', { component: () => import('@/setting/coupon/coupon.vue') }),
  row('/setting/raffle/index', '幸运抽奖', {
    loader: () => import('@/setting/raffle/loader').then((m) => m.drawLoader),
    component: () => import('@/setting/raffle/index.vue'),
  }),
  row('/setting/tixian/tixian', '', {
    loader: () => import('@/setting/tixian/loader').then((m) => m.withdrawLoader),
    ownBar: true,
    component: () => import('@/setting/tixian/tixian.vue'),
  }),
  row('/setting/tixian/history', '', { pullDown: true, component: () => import('@/setting/tixian/history.vue') }),
  row('/setting/tixian/addCard', '', { component: () => import('@/setting/tixian/addCard.vue') }),
  row('/setting/login/login', '登录', { ownBar: true, component: () => import('@/setting/login/login.vue') }),
  row('/setting/setting/setting', '', { component: () => import('@/setting/setting/setting.vue') }),
  row('/setting/login/keeperLogin', '登录', { ownBar: true, component: () => import('@/setting/login/keeperLogin.vue') }),
  row('/setting/login/loginApp', '登录', { ownBar: true, component: () => import('@/setting/login/loginApp.vue') }),
  row('/setting/login/tiktokLogin', '登录', { ownBar: true, component: () => import('@/setting/login/tiktokLogin.vue') }),
  row('/setting/setting/report', '意见和建议', { component: () => import('@/setting/setting/report.vue') }),
  row('/setting/webimgs/imgs', '', { ownBar: true, component: () => import('@/setting/webimgs/imgs.vue') }),
  row('/setting/setting/serveQualifications', '服务资质', { component: () => import('@/setting/setting/serveQualifications.vue') }),
  row('/setting/setting/webView', '', { component: () => import('@/setting/setting/webView.vue') }),
  row('/order/trackList', '订单服务轨迹', { pullDown: true, component: () => import('@/order/trackList.vue') }),
  row('/order/orderSearch/orderSearch', '订单搜索', { component: () => import('@/order/orderSearch/orderSearch.vue') }),
  row('/order/orderSearch/orderDetail', '订单详情', { loader: orderRecords, ownBar: true, component: () => import('@/order/orderSearch/orderDetail.vue') }),
  row('/order/evaluateList', '我的评价', { pullDown: true, ownBar: true, transparent: true, component: () => import('@/order/evaluateList.vue') }),
  row('/order/selfOrderDetail', '订单详情', {
    loader: () => import('@/order/self-order-loader').then((m) => m.selfOrderLoader),
    ownBar: true,
    transparent: true,
    portrait: true,
    component: () => import('@/order/selfOrderDetail.vue'),
  }),
  row('/order/uploadVaccinePic', '', { component: () => import('@/order/uploadVaccinePic.vue') }),
  row('/order/evaluateOrder', '', { component: () => import('@/order/evaluateOrder.vue') }),
  row('/order/orderSuccess', '', { component: () => import('@/order/orderSuccess.vue') }),
  row('/order/shareOrderDetail', '', { ownBar: true, component: () => import('@/order/shareOrderDetail.vue') }),
  row('/order/shareOrderList', '', { pullDown: true, component: () => import('@/order/shareOrderList.vue') }),
  row('/order/waitpayfor', '毛团团', { component: () => import('@/order/waitpayfor.vue') }),
  row('/order/videoDetail', '', { noScroll: true, component: () => import('@/order/videoDetail.vue') }),
  row('/order/orderDetail', '', { loader: orderRecords, ownBar: true, component: () => import('@/order/orderDetail.vue') }),
  row('/order/complaintsSuggestions', '投诉与建议', { component: () => import('@/order/complaintsSuggestions.vue') }),
]

export interface TabItem {
  index: number
  text: string
  pagePath: string
  icon: string
  selectedIcon: string
}

import homeIcon from '@/assets/tabbar/home.svg'
import homeSelect from '@/assets/tabbar/home-select.svg'
import orderIcon from '@/assets/tabbar/order.svg'
import orderSelect from '@/assets/tabbar/order-select.svg'
import mineIcon from '@/assets/tabbar/mine.svg'
import mineSelect from '@/assets/tabbar/mine-select.svg'

export const tabs: TabItem[] = [
  { index: 0, text: '首页', pagePath: '/pages/index/index', icon: homeIcon, selectedIcon: homeSelect },
  { index: 1, text: '订单', pagePath: '/pages/order/index', icon: orderIcon, selectedIcon: orderSelect },
  { index: 2, text: '我的', pagePath: '/pages/mine/mine', icon: mineIcon, selectedIcon: mineSelect },
]

export const appInfo = {
  name: '毛团团duru',
  versionName: '4.1',
  versionCode: 108,
  locale: 'zh-Hans',
}
