// Backend HTML is shown only after this pass. Scripts, styles that load
// things, event handlers, frames, forms and embedded objects are dropped; an
// address attribute survives only as an absolute http(s) address, so a
// javascript:, data: or relative link never reaches the page.
import DOMPurify from 'dompurify'

const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'srcset']

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math']

export function isWebAddress(value: string): boolean {
  const text = value.trim()
  if (!/^https?:\/\//i.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

let purifier: ReturnType<typeof DOMPurify> | null = null
let trusted: boolean | null = null

const PROBE = '<img src="https://x.test/a.png" onerror="alert(1)"><script>alert(1)</script>'

/** Some DOM implementations (happy-dom) let DOMPurify pass scripts through; then we show text only. */
function domIsTrusted(p: ReturnType<typeof DOMPurify>): boolean {
  if (trusted === null) {
    const out = p.isSupported ? p.sanitize(PROBE) : PROBE
    trusted = !/script|onerror/i.test(out)
  }
  return trusted
}

const escapeText = (s: string) =>
  s.replace(/<[^>]*>/g, ' ').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify()
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (!el.getAttribute) return
    for (const name of URL_ATTRS) {
      const value = el.getAttribute(name)
      if (value === null) continue
      if (name === 'srcset' || !isWebAddress(value)) el.removeAttribute(name)
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  if (!domIsTrusted(p)) return escapeText(html)
  return p.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'class', 'id', 'name'],
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}
