// Latest request wins: a page that may ask again before the last answer is in (a new tab,
// a reload event, a deletion) places only the answer to its newest request.
//
//   const turn = latestOnly()
//   const current = turn()
//   request.get(path, query, (res) => { if (current()) vm.list = ... })

/** Each call starts a request and returns the test that tells whether it is still the newest. */
export function latestOnly(): () => () => boolean {
  let newest = 0
  return () => {
    const mine = ++newest
    return () => mine === newest
  }
}
