/** The hot badge's number: popularity in tens of thousands, one decimal, then "w" (12345 gives "1.2w"). */
export function hotText(popularity: unknown): string {
  const n = typeof popularity === 'number' ? popularity : Number(popularity)
  return (isFinite(n) ? n / 10000 : 0).toFixed(1) + 'w'
}
