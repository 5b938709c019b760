// Answers of a repeated load can arrive out of order (a page shown twice in a
// row, a slow network). Only the answer of the latest load may be applied, so
// an older answer arriving late never replaces a newer record.
//
//   const loads = latestLoad()
//   const ticket = loads.begin()
//   const answer = await orderDetailBaseV1({ id })
//   if (loads.isLatest(ticket) && answer.ok) detail.value = answer.value

export interface LatestLoad {
  begin(): number
  isLatest(ticket: number): boolean
}

export function latestLoad(): LatestLoad {
  let last = 0
  return {
    begin: () => ++last,
    isLatest: (ticket) => ticket === last,
  }
}
