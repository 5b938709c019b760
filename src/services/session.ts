// The session store: named entries that outlive a restart. A missing entry reads
// as the empty text.
import { dropKeptPages, storage } from '@/platform/core'

export const sessionKeys = {
  token: 'token',
  userid: 'userid',
  user: 'user',
  izOfficial: 'izOfficial',
  izOfficialCommunity: 'izOfficialCommunity',
  petTypeList: 'PetTypeList',
  sysConfig: 'sysConfig',
  sysVersion: 'sysVersion',
  wxPrivacy: 'wxPrivacy',
  redirectPage: 'redirectPage',
  tripartiteAppParams: 'tripartiteAppParams',
  newUserId: 'newUserId',
  newUser: 'newUser',
  clientId: 'clientId',
  butlerId: 'butlerId',
  QRCodeUrl: 'QRCodeUrl',
  QR_QUERY: 'QR_QUERY',
  unReadNum: 'unReadNum',
  dictList: 'dictList',
  searchHistory: 'search_history',
  usersig: 'usersig',
  userAuth: 'userAuth',
  /** A quote link whose phone check passed while signed out; bound after the sign-in. */
  pendingQuoteCheck: 'pendingQuoteCheck',
} as const

export interface PetType {
  code: string
  info: string
  url: string
  unUrl: string
}

export const session = {
  setToken: (token: string) => storage.set(sessionKeys.token, token),
  getToken: (): string => String(storage.get<string>(sessionKeys.token) ?? ''),
  setUserId: (id: string | number) => storage.set(sessionKeys.userid, id),
  getUserId: () => storage.get<string | number>(sessionKeys.userid),
  setUser: (user: unknown) => storage.set(sessionKeys.user, user),
  getUser: <T = Record<string, unknown>>() => storage.get<T>(sessionKeys.user),
  setizOfficial: (v: string) => storage.set(sessionKeys.izOfficial, v),
  getizOfficial: () => storage.get<string>(sessionKeys.izOfficial),
  setizOfficialCommunity: (v: string) => storage.set(sessionKeys.izOfficialCommunity, v),
  getizOfficialCommunity: () => storage.get<string>(sessionKeys.izOfficialCommunity),
  setUserSig: (v: string) => storage.set(sessionKeys.usersig, v),
  getUserSig: () => storage.get<string>(sessionKeys.usersig),
  setUserAuth: (v: unknown) => storage.set(sessionKeys.userAuth, v),
  getUserAuth: () => storage.get(sessionKeys.userAuth),
  petTypes: (): PetType[] => {
    const list = storage.get<PetType[]>(sessionKeys.petTypeList)
    return Array.isArray(list) ? list : []
  },
  isSignedIn: (): boolean => session.getToken() !== '',
  /** The sign-out buttons: the account entries go, flags and link entries stay. */
  signOut: () => {
    storage.remove(sessionKeys.token)
    storage.remove(sessionKeys.userid)
    storage.remove(sessionKeys.user)
    // the tab pages kept behind still hold the last account's orders
    dropKeptPages()
  },
}
