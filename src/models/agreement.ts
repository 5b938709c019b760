// Which document the agreement page shows for its `type`.
export interface AgreementDoc {
  title: string
  setting: 'userAgreementDocUrl' | 'privacyPolicyDocUrl' | 'serviceAgreementDocUrl'
}

export function agreementFor(type: string | undefined): AgreementDoc {
  if (type === '1') return { title: '用户协议', setting: 'userAgreementDocUrl' }
  if (type === '2') return { title: '隐私协议', setting: 'privacyPolicyDocUrl' }
  return { title: '服务协议', setting: 'serviceAgreementDocUrl' }
}

/** The self-operated service agreement as `shopXy` answers it; `content` is HTML. */
export interface ServiceAgreement {
  content: string
  [field: string]: unknown
}

export function serviceAgreementOf(raw: unknown): ServiceAgreement {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  return { ...r, content: typeof r.content === 'string' ? r.content : '' }
}
