// What the app does when it launches and each time it comes to the foreground.
import { currentSysConfig, sysVersion } from '@/api/general'
import type { Answer } from '@/api/op'
import { storage } from '@/platform'
import { sessionKeys } from '@/services/session'

/** Stores the pet types (with their pictures) for the pages that read the stored list; their code comes after the first page's. */
export function onLaunch(): Promise<void> {
  return import('@/services/order-pictures').then(({ petTypeList }) => storage.set(sessionKeys.petTypeList, petTypeList))
}

/**
 * Refreshes the two system records; neither waits for the other, the caller
 * waits for neither. At the start the configuration a first page has asked
 * for already is taken; `returning` (back from the background) asks again.
 */
export function onForeground(returning = false): void {
  const keep = (key: string) => (answer: Answer<unknown>) => {
    if (answer.ok) storage.set(key, answer.value)
  }
  void currentSysConfig(returning).then(keep(sessionKeys.sysConfig))
  void sysVersion().then(keep(sessionKeys.sysVersion))
}
