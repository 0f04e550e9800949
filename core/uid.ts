/** A local id: random base-36 digits followed by the current time in base 36. */
export function uid(): string {
  return Math.random().toString(36).slice(2) + Date.now().toString(36);
}
