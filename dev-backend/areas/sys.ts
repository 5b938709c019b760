// "/sys": the version record the app compares its own version with.
import { defineArea, op } from '../area'
import { getSetting, setSetting } from '../db'

export const sys = defineArea({
  name: 'sys',
  seed(db) {
    setSetting(db, 'sysVersion', {
      officialMiniVersion: '4.1.0',
      appVersion: '4.1',
      appVersionCode: 108,
      forceUpdate: 'N',
      updateContent: '',
      downloadUrl: '',
    })
  },
  ops: [op('official', '/sys/should/sysVersion', ({ db }) => getSetting(db, 'sysVersion') ?? {})],
})
