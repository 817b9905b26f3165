/** A colour given as 0xAARRGGBB, as CSS; `opacity` replaces its alpha. */
export function color(argb: number, opacity?: number): string {
  const a = opacity !== undefined ? Math.round(opacity * 255) : (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
