// The path an order takes, shared by the orders and by the payments and invoices that follow it.

/** Regular maintenance: the one category with an on-site assessment and a second payment. */
export const ASSESSED_CATEGORY = 3

export const Status = {
  unpaid: 0,
  paid: 1,
  assignedForAssessment: 2,
  assessed: 3,
  assigned: 4,
  inService: 5,
  finished: 6,
  rated: 7,
  cancelled: 8,
} as const

export const UNFINISHED = [0, 1, 2, 3, 4, 5]
export const FINISHED = [6, 7, 8]
