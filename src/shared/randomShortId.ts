// 1 + r in base 36, keeping the characters from the eighth on ("1." and five fraction digits dropped).
export function randomShortId(random: () => number = Math.random): string {
  return (1 + random()).toString(36).substring(7);
}
