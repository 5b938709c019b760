// The sign-in operations: only the sign-in pages use them, so their answer rules stay out of every page that reads a user.
import { op } from './op'
import { signInAnswerOf, type PhoneSignInRequest, type SignInAnswer } from '@/models/sign-in'

export const officialAppPhoneLogin = op<PhoneSignInRequest, SignInAnswer>('/user/should/officialAppPhoneLogin', {
  service: 'integration',
  normalise: signInAnswerOf,
}) // path chosen with the development backend
