// What the sign-in pages share: the consent the customer gives before "登录",
// the query that names where to go back to, and the entries kept once signed in.
import { ref } from 'vue'
import { isPage, onLoad, reLaunch, storage, type Query } from '@/platform'
import { session, sessionKeys } from '@/services/session'
import { signInTarget } from '@/models/sign-in'

export function useSignIn() {
  const isChecked = ref(false)
  const showPopup = ref(false)
  let fromData: Query = {}
  onLoad((query) => {
    fromData = { ...query }
  })

  /** False, with the consent sheet open, until the customer has agreed. */
  function consented(): boolean {
    if (!isChecked.value) showPopup.value = true
    return isChecked.value
  }

  // "同意并继续" only records the consent; the customer taps "登录" again
  function agree() {
    showPopup.value = false
    isChecked.value = true
  }

  /** To the page `from`/`para` name (else `redirect`, else home). */
  function relaunch(redirect?: unknown) {
    reLaunch(signInTarget(fromData, isPage, redirect))
  }

  return { isChecked, showPopup, consented, agree, relaunch, storeSession, query: () => fromData }
}

/** What a sign-in answer leaves in the store: the token, and the user id and staff flags when the answer has them. */
export interface SignedInSession {
  token: string
  userId?: string | number
  izOfficial?: string
  izOfficialCommunity?: string
}

export function storeSession(s: SignedInSession): void {
  session.setToken(s.token)
  if (s.userId !== undefined) session.setUserId(s.userId)
  if (s.izOfficial !== undefined) session.setizOfficial(s.izOfficial)
  if (s.izOfficialCommunity !== undefined) session.setizOfficialCommunity(s.izOfficialCommunity)
}

/** An invited newcomer sees the new-user coupon popup once; the invitation is used up either way. */
export function recordInvitation(inviter: unknown, izNewUser: unknown) {
  if (inviter !== '' && inviter !== null && izNewUser) storage.set(sessionKeys.newUser, izNewUser)
  storage.set(sessionKeys.newUserId, '')
}
