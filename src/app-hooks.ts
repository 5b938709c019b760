// What the app does when it launches and each time it comes to the foreground.
import { sysConfig, sysVersion } from '@/api/general'
import type { Answer } from '@/api/op'
import { storage } from '@/platform'
import { sessionKeys } from '@/services/session'

/** Stores the pet types (with their pictures) for the pages that read the stored list; their code comes after the first page's. */
export function onLaunch(): Promise<void> {
  return import('@/services/order-pictures').then(({ petTypeList }) => storage.set(sessionKeys.petTypeList, petTypeList))
}

/** Refreshes the two system records; neither waits for the other, the caller waits for neither. */
export function onForeground(): void {
  const keep = (key: string) => (answer: Answer<unknown>) => {
    if (answer.ok) storage.set(key, answer.value)
  }
  void sysConfig().then(keep(sessionKeys.sysConfig))
  void sysVersion().then(keep(sessionKeys.sysVersion))
}
