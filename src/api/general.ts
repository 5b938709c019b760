// General operations: home, dictionaries, system, third-party entry.
import { globalPost, type Fields } from '@/services/request'

export const dictList = <T = unknown>(data?: Fields) => globalPost<T>('/dict/should/dictList', data)
export const getPopularizeCoupon = <T = unknown>(data?: Fields) => globalPost<T>('/home/getPopularizeCoupon', data)
export const bannerList = <T = unknown>(data?: Fields) => globalPost<T>('/home/should/bannerList', data)
export const bannerPage = <T = unknown>(data?: Fields) => globalPost<T>('/home/should/bannerPage', data)
export const ossDelete = <T = unknown>(data?: Fields) => globalPost<T>('/home/should/ossDelete', data, 3)
export const QRCode = <T = unknown>(data?: Fields) => globalPost<T>('/home/should/QRCode', data)
export const send = <T = unknown>(data?: Fields) => globalPost<T>('/home/should/send', data, 3)
export const sendCode = <T = unknown>(data?: Fields) => globalPost<T>('/home/should/send', data)
export const sysConfig = <T = unknown>(data?: Fields) => globalPost<T>('/home/should/sysConfig', data)
export const sysVersion = <T = unknown>(data?: Fields) => globalPost<T>('/sys/should/sysVersion', data)
export const miniAttract = <T = unknown>(data?: Fields) => globalPost<T>('/third/should/miniAttract', data)
export const homeSend = <T = unknown>(data?: Fields) => globalPost<T>('/home/should/homeSend', data) // path chosen with the development backend
