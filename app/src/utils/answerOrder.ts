// Several calls for the same data may be in flight (a refresh on its own, a pull-down, a show): an
// answer that arrives after the answer of a newer call is stale and is dropped.

export interface AnswerOrder {
  /** a ticket for a call about to go out */
  issue(): number
  /** true when the ticket's answer is the newest so far; the answers of older tickets are refused from then on */
  accept(ticket: number): boolean
}

export function answerOrder(): AnswerOrder {
  let issued = 0
  let applied = 0
  return {
    issue: () => ++issued,
    accept(ticket) {
      if (ticket <= applied) return false
      applied = ticket
      return true
    },
  }
}
