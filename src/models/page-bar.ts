// A page's own top bar: see-through over the page's yellow top, brand yellow
// once the content scrolls under it. Pure.
export const BAR_COLOUR = '#f6d248'

export function barBackground(scrollTop: number): string {
  return scrollTop >= 50 ? BAR_COLOUR : 'transparent'
}
