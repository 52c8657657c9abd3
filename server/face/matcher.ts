// Comparison of face descriptors: 64-bit average hashes written as 16 hexadecimal digits.

export const DESCRIPTOR_PATTERN = /^[0-9a-f]{16}$/;

/** Number of differing bits between two descriptors; Infinity when either is not a descriptor. */
export function descriptorDistance(a: string, b: string): number {
  if (!DESCRIPTOR_PATTERN.test(a) || !DESCRIPTOR_PATTERN.test(b)) return Number.POSITIVE_INFINITY;
  let diff = BigInt(`0x${a}`) ^ BigInt(`0x${b}`);
  let bits = 0;
  while (diff) {
    bits += Number(diff & 1n);
    diff >>= 1n;
  }
  return bits;
}

export interface Candidate<T> {
  owner: T;
  descriptor: string;
}

/**
 * The one owner whose nearest descriptor lies within `maxDistance` and closer than every other owner's.
 * A tie between two owners at the best distance matches nobody: a face that fits two accounts equally
 * well proves neither.
 */
export function bestMatch<T>(
  descriptor: string,
  candidates: ReadonlyArray<Candidate<T>>,
  maxDistance: number,
  sameOwner: (a: T, b: T) => boolean = Object.is,
): T | null {
  let best: { owner: T; distance: number } | null = null;
  let tied = false;
  for (const candidate of candidates) {
    const distance = descriptorDistance(descriptor, candidate.descriptor);
    if (distance > maxDistance) continue;
    if (!best || distance < best.distance) {
      best = { owner: candidate.owner, distance };
      tied = false;
    } else if (distance === best.distance && !sameOwner(best.owner, candidate.owner)) {
      tied = true;
    }
  }
  return best && !tied ? best.owner : null;
}
