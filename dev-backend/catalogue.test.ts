// The app's operation catalogue against this backend's handlers: each side
// names every operation by service and path, and the two lists must agree,
// except for the operations the app declares but no screen calls.
import { describe, expect, it } from 'vitest'
import { serviceConfig } from '@/services/config'
import { SERVICE_PREFIX, indexOps, opKey } from './area'
import { areas } from './areas'

const catalogue = import.meta.glob<Record<string, unknown>>(['../src/api/*.ts', '!../src/api/*.test.ts'], { eager: true })
const screens = import.meta.glob<string>(['../src/**/*.{ts,vue}', '!../src/api/**', '!../src/**/*.test.ts'], { eager: true, query: '?raw', import: 'default' })

interface Declared {
  name: string
  key: string
}

const isOperation = (v: unknown): v is { path: string; service: keyof typeof SERVICE_PREFIX } =>
  typeof v === 'function' && typeof (v as { path?: unknown }).path === 'string' && typeof (v as { service?: unknown }).service === 'string'

const declared: Declared[] = Object.values(catalogue).flatMap((m) =>
  Object.entries(m).flatMap(([name, v]) => (isOperation(v) ? [{ name, key: opKey(v.service, v.path) }] : [])),
)
const handled = new Set(indexOps(areas).keys())

// Declared by the app with the backend's fields, called by no screen, and so
// served by no handler here. A screen that starts calling one needs its handler.
const UNSERVED = [
  'official /home/should/send',
  'official /order/applyComplaint',
  'official /order/confirmTime',
  'official /order/userOrderList',
  'official /square/publishSquare',
  'official /square/should/squareList',
  'official /square/should/topicList',
  'official /user/doCoupon',
  'integration /refund/privateApplyCancel',
  'integration /user/officialBindPhone',
  'integration /user/should/aliOfficialMiniPhoneLogin',
  'integration /user/should/changePhone',
  'integration /user/should/officialMiniPhoneLoginV1',
  'integration /zPay/orderReward',
]

describe('the catalogue and the backend agree', () => {
  it('the catalogue was found', () => {
    expect(declared.length).toBeGreaterThan(50)
  })

  it('every operation the app declares has a handler, but for those no screen calls', () => {
    const missing = declared.filter((d) => !handled.has(d.key)).map((d) => d.key)
    expect(missing.sort()).toEqual([...UNSERVED].sort())
  })

  it('no screen imports an operation without a handler', () => {
    const unserved = declared.filter((d) => UNSERVED.includes(d.key))
    const calls = unserved.flatMap((d) =>
      Object.entries(screens)
        .filter(([, text]) => new RegExp(`import\\s*\\{[^}]*\\b${d.name}\\b[^}]*\\}\\s*from\\s*'@/api/`).test(text))
        .map(([file]) => `${d.name} in ${file}`),
    )
    expect(calls).toEqual([])
  })

  it('every handler serves an operation of the catalogue, or the upload', () => {
    const known = new Set([...declared.map((d) => d.key), opKey('public', serviceConfig.imgUpload())])
    expect([...handled].filter((k) => !known.has(k))).toEqual([])
  })

  it('the services have one name and one address on both sides', () => {
    expect({
      official: new URL(serviceConfig.getBaseUrl()).pathname,
      integration: new URL(serviceConfig.getBaseUrl2()).pathname,
      public: new URL(serviceConfig.getPublicBaseUrl()).pathname,
    }).toEqual(SERVICE_PREFIX)
  })
})
