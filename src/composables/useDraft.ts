// A form's draft: what the customer has typed or uploaded since the form was
// filled (empty, or from the record it edits). While it differs, leaving the
// page by back asks "放弃编辑？" first; once sent, nothing is asked.
import { useLeaveGuard } from '@/platform'

export interface Draft {
  /** The form as it stands now is the one to compare with (after filling it, after sending it). */
  keep(): void
}

export function useDraft(read: () => unknown): Draft {
  const now = () => JSON.stringify(read() ?? null)
  let kept = now()
  useLeaveGuard(() => now() !== kept)
  return { keep: () => void (kept = now()) }
}
