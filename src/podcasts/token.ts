// The podcast token held in memory; the session module fills and clears it.
let token = '';

export const absToken = (): string => token;

export function setAbsTokenInMemory(next: string): void {
  token = next;
}
