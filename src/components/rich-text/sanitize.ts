// Backend HTML is shown only after this pass. Scripts, styles that load
// things, event handlers, frames, forms and embedded objects are dropped; an
// address attribute survives only as an absolute http(s) address (https alone
// in a release build), so a javascript:, data: or relative link never reaches
// the page. Nothing loads or plays by itself beyond pictures: no background
// attributes, no autoplay, and video and audio wait for a tap (preload none).
import DOMPurify from 'dompurify'
import { serviceConfig } from '@/services/config'

const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'srcset']

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
  'svg',
  'math',
]

export function isWebAddress(value: string, httpsOnly = false): boolean {
  const text = value.trim()
  if (!(httpsOnly ? /^https:\/\//i : /^https?:\/\//i).test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'https:' || (!httpsOnly && url.protocol === 'http:')) && url.hostname !== ''
  } catch {
    return false
  }
}

// set for the duration of one (synchronous) sanitize call
let httpsOnlyNow = false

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
      if (name === 'srcset' || !isWebAddress(value, httpsOnlyNow)) el.removeAttribute(name)
    }
    if (el.tagName === 'VIDEO' || el.tagName === 'AUDIO') {
      el.removeAttribute('autoplay')
      el.setAttribute('preload', 'none')
    }
    if (el.tagName === 'A' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

export interface SanitizeOptions {
  /** Only https addresses survive; a release build's default. */
  httpsOnly?: boolean
}

export function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  if (!domIsTrusted(p)) return escapeText(html)
  httpsOnlyNow = options.httpsOnly ?? serviceConfig.isRelease
  try {
    return p.sanitize(html, {
      FORBID_TAGS,
      FORBID_ATTR: ['style', 'class', 'id', 'name', 'background', 'autoplay', 'ping'],
      ALLOW_DATA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    })
  } finally {
    httpsOnlyNow = false
  }
}
