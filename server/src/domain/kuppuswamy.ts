/**
 * Socio-economic class on the modified Kuppuswamy scale: the sum of the
 * scores of the family head's education (1-7), occupation (1-10) and the
 * family's monthly income (1-12), out of 29.
 */
export function socioEconomicClass(education: number | null, occupation: number | null, income: number | null): string {
  if (education == null || occupation == null || income == null) return '';
  const score = education + occupation + income;
  const label =
    score >= 26 ? 'Upper (I)'
    : score >= 16 ? 'Upper middle (II)'
    : score >= 11 ? 'Lower middle (III)'
    : score >= 5 ? 'Upper lower (IV)'
    : 'Lower (V)';
  return `${label}, score ${score}`;
}
