// How each pay segment is paid out, on the wire: the distribution the server answers and the body of a change.

export const PAYOUT_SEGMENTS = ['teacher', 'admin', 'commission'] as const;
export type PayoutSegment = (typeof PAYOUT_SEGMENTS)[number];

export const PAYOUT_MODES = ['manual', 'auto'] as const;
export type PayoutMode = (typeof PAYOUT_MODES)[number];

/** Every segment with its mode; a segment never set is manual. */
export interface PayoutDistribution {
  segments: Record<PayoutSegment, { mode: PayoutMode }>;
}

/** The body of one segment's change. */
export interface PayoutModeBody {
  mode: PayoutMode;
}
