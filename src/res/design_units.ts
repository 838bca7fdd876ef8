// CSS lengths in design units. The sizes of a unit are CSS variables that the root sets from the screen's
// classification, so styles written with these stay plain data.

/** A CSS length of `n` design units. */
export function u(n: number): string {
  return `calc(var(--u, 1px) * ${n})`;
}

/** A CSS length of `n` units of a phone-sized layout (doubled design units on a tablet). */
export function pu(n: number): string {
  return `calc(var(--pu, 1px) * ${n})`;
}
