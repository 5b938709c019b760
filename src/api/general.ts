// General operations: home, dictionaries, system, third-party entry.
import { op, type Answer, type NoFields } from './op'
import { done, recordOrNull, recordsOf, type Done } from '@/models/answer'
import type { Banner } from '@/models/banner'
import { serviceCodeOf, type BannerPicture, type ServiceCode } from '@/models/home'
import type { SmsCodeRequest } from '@/models/sign-in'
import type { DictEntry, SysConfig, SysVersion } from '@/models/system'

const systemRecord = <T extends object>(raw: unknown): T => recordOrNull<T>(raw) ?? ({} as T)

export const dictList = op<{ id: string }, DictEntry[]>('/dict/should/dictList', { normalise: recordsOf })
/** The butler's voucher for the signed-in user; 200 means it was granted. */
export const getPopularizeCoupon = op<{ id: string }, Done>('/home/getPopularizeCoupon', { normalise: done })
export const bannerList = op<NoFields, Banner[]>('/home/should/bannerList', { normalise: recordsOf })
export const bannerPage = op<{ id: string }, BannerPicture[]>('/home/should/bannerPage', { normalise: recordsOf })
/** `id` is the stored address of the file to remove. */
export const ossDelete = op<{ id: string }, Done>('/home/should/ossDelete', { service: 'public', normalise: done })
export const QRCode = op<NoFields, ServiceCode>('/home/should/QRCode', { normalise: serviceCodeOf })
export const send = op<SmsCodeRequest, Done>('/home/should/send', { service: 'public', normalise: done })
export const sendCode = op<SmsCodeRequest, Done>('/home/should/send', { normalise: done })
export const sysConfig = op<NoFields, SysConfig>('/home/should/sysConfig', { normalise: systemRecord })
export const sysVersion = op<NoFields, SysVersion>('/sys/should/sysVersion', { normalise: systemRecord })

// The start asks for the configuration and so does the withdrawal page: the
// request under way, or its answer, serves both. A failed one is not kept, so
// whoever asks next asks again.
let config: Promise<Answer<SysConfig>> | null = null
/** The configuration of this start; `fresh` (back from the background) asks again even when it has come. */
export function currentSysConfig(fresh = false): Promise<Answer<SysConfig>> {
  if (config && !fresh) return config
  const asked: Promise<Answer<SysConfig>> = sysConfig().then((answer) => {
    if (!answer.ok && config === asked) config = null
    return answer
  })
  config = asked
  return asked
}
/** `id` is the channel's place id; the answer is not read. */
export const miniAttract = op<{ id: string }, Done>('/third/should/miniAttract', { normalise: done })
export const homeSend = op<SmsCodeRequest, Done>('/home/should/homeSend', { normalise: done }) // path chosen with the development backend
