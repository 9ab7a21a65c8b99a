import type { Lms } from './tables.ts';

/** The measure that lies k standard deviations from the median: M·(1 + L·S·k)^(1/L), or M·e^(S·k) when L = 0. */
export function sdValue({ l, m, s }: Lms, k: number): number {
  return l === 0 ? m * Math.exp(s * k) : m * (1 + l * s * k) ** (1 / l);
}

/** WHO's z-score of measure y: ((y/M)^L − 1)/(L·S), or ln(y/M)/S when L = 0. */
export function zPlain(y: number, lms: Lms): number {
  const { l, m, s } = lms;
  return l === 0 ? Math.log(y / m) / s : ((y / m) ** l - 1) / (l * s);
}

/**
 * WHO's restricted application for skewed measures: beyond ±3 the distance is counted in
 * the width of the outermost SD band (3 to 2, or −2 to −3), since the LMS tail is unreliable there.
 */
export function zRestricted(y: number, lms: Lms): number {
  const z = zPlain(y, lms);
  if (z > 3) {
    const sd3 = sdValue(lms, 3);
    return 3 + (y - sd3) / (sd3 - sdValue(lms, 2));
  }
  if (z < -3) {
    const sd3neg = sdValue(lms, -3);
    return -3 + (y - sd3neg) / (sdValue(lms, -2) - sd3neg);
  }
  return z;
}

/** Rounds to 2 decimals, halves away from zero, so −2.005 and 2.005 mirror each other. */
export function round2(z: number): number {
  return (Math.sign(z) * Math.round(Math.abs(z) * 100)) / 100 + 0;
}
