/**
 * Returns once the dependencies are in place; a failed install ends the process instead.
 */
export function ensureDeps(): void;
