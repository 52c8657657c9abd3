// Moments that the staff page's background synchronisations compare with the start of their own
// requests. A reply computed before the user's change must not undo it: a campus list asked for before
// a leader's unassignment was answered still names that person as a campus leader, and a roster or
// teacher list asked for before a trash move still holds the people moved. Moments are a counter, so
// two events in the same millisecond still have an order.

let counter = 0;
let unassignmentsUnderWay = 0;
let lastUnassignmentAnsweredAt = 0;
const trashedAt = new Map<string, number>();

/** The moment now; a request takes one when it leaves. */
export function syncMoment(): number {
  counter += 1;
  return counter;
}

/** Wraps a campus-leader unassignment, so that a campus list can tell whether it may predate the answer. */
export async function trackLeaderUnassignment<T>(request: Promise<T>): Promise<T> {
  unassignmentsUnderWay += 1;
  try {
    return await request;
  } finally {
    unassignmentsUnderWay -= 1;
    lastUnassignmentAnsweredAt = syncMoment();
  }
}

/** Whether a campus list requested at `startedAt` may still name people whose leadership was since cut. */
export function campusListPredatesUnassignment(startedAt: number): boolean {
  return unassignmentsUnderWay > 0 || lastUnassignmentAnsweredAt > startedAt;
}

export function noteStaffTrashed(mobiles: Iterable<string>): void {
  const moment = syncMoment();
  for (const mobile of mobiles) if (mobile) trashedAt.set(mobile, moment);
}

/** The mobiles moved to the trash after `startedAt`: a reply to a request of that moment must not bring them back. */
export function mobilesTrashedSince(startedAt: number): Set<string> {
  const found = new Set<string>();
  for (const [mobile, moment] of trashedAt) if (moment > startedAt) found.add(mobile);
  return found;
}
