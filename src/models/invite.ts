// The referral programme's records as myInvite answers them.
export interface InviteRecord {
  userAvatar?: string
  userName?: string
  inviteTime?: string
  orderId?: string | null
  money?: string | number
}

export interface InviteSummary {
  inviteMoney?: number | string
  inviteNum?: number | string
  inviteList?: InviteRecord[]
}

export function inviteSummaryOf(raw: unknown): Required<InviteSummary> {
  const r = (raw && typeof raw === 'object' ? raw : {}) as InviteSummary
  return { inviteMoney: r.inviteMoney ?? 0, inviteNum: r.inviteNum ?? 0, inviteList: Array.isArray(r.inviteList) ? r.inviteList : [] }
}
