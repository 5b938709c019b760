// "/home": system configuration (banners, SMS and uploads come later).
import { defineArea, op } from '../area'
import { getSetting, setSetting } from '../db'

export const home = defineArea({
  name: 'home',
  seed(db) {
    setSetting(db, 'sysConfig', {
      servicePhone: '400-820-6606',
      serviceTime: '09:00-21:00',
      withdrawMinMoney: 10,
      withdrawMaxMoney: 5000,
      withdrawFeeRate: 0,
      withdrawTimesPerMonth: 3,
      withdrawArriveDays: '1-3个工作日',
      withdrawRule: '1. 单笔提现金额不低于10元，不高于5000元；\n2. 每月最多提现3次，不收取手续费；\n3. 提现申请审核通过后1-3个工作日内到账。',
      shareTitle: '毛团团duru · 宠物托运，一路安心',
      newUserCouponSwitch: 'Y',
    })
  },
  ops: [op('official', '/home/should/sysConfig', ({ db }) => getSetting(db, 'sysConfig') ?? {})],
})
