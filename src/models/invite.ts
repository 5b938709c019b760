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
