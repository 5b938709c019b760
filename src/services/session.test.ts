/*
 * Checks that signing out through the session store empties the token, user id and user entries
 * while unrelated entries survive.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import { storage } from '@/platform'
import { session } from './session'

describe('sign-out from the buttons', () => {
  it('removes the account entries and keeps flags and link entries', () => {
    createFakePlatform()
    const keep = { izOfficial: 'Y', izOfficialCommunity: 'Y', butlerId: 'b', newUserId: 'n', wxPrivacy: { needAuthorization: true } }
    for (const [k, v] of Object.entries(keep)) storage.set(k, v)
    session.setToken('t')
    session.setUserId(5)
    session.setUser({ name: 'x' })
    expect(session.isSignedIn()).toBe(true)
    session.signOut()
    // Removed entries read as the empty text, so the getters answer '' rather than undefined, and
    // isSignedIn turns false because it looks at the token alone.
    expect([session.getToken(), session.getUserId(), session.getUser()]).toEqual(['', '', ''])
    expect(session.isSignedIn()).toBe(false)
    for (const [k, v] of Object.entries(keep)) expect(storage.get(k)).toEqual(v)
  })
})
