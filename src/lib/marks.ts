// Named moments on the runtime's performance timeline, where profiles and benchmarks read them (a
// queue filled, say); a runtime without the User Timing API records nothing.
type Timeline = { mark?: (name: string) => unknown };

export function markMoment(name: string): void {
  const timeline = (globalThis as { performance?: Timeline }).performance;
  try {
    timeline?.mark?.(name);
  } catch {
    // a timeline that refuses the mark changes nothing
  }
}
