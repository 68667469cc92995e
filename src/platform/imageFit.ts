/** The size a picture is scaled to so that its longest side fits; null when it already fits. */
export function fittedSize(width: number, height: number, longestSide: number): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (!(longest > longestSide) || width <= 0 || height <= 0) return null;
  const scale = longestSide / longest;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
