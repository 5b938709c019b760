// Runs in happy-dom, whose DOM lets DOMPurify pass scripts through: the
// sanitiser must notice and fall back to text rather than hand them on.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml in a DOM it cannot trust', () => {
  it('never returns markup that runs', () => {
    const out = sanitizeHtml('<p onclick="alert(1)">条款</p><script>alert(2)</script><a href="javascript:alert(3)">x</a>')
    expect(out).not.toMatch(/<script|onclick=|href=/i)
    expect(out).toContain('条款')
  })
})
