// How a TRON address is named where it must be compared by eye: shortened in a sentence, or
// cut into the ends a person glances at and the middle between them. Plain text work, with no
// codec behind it, so that any screen may use it.
const HEAD = 5; // the T and the four characters after it
const TAIL = 4;

/** "TQ2n…XHhV": how an address is named in a sentence. */
export function shortAddress(address: string): string {
  return `${address.slice(0, 4)}…${address.slice(-TAIL)}`;
}

/** The address in three: its first five characters, the middle, and its last four. */
export function addressParts(address: string): { head: string; middle: string; tail: string } {
  return { head: address.slice(0, HEAD), middle: address.slice(HEAD, -TAIL), tail: address.slice(-TAIL) };
}

/**
 * The characters compared to find a look-alike: the four after the T and the last four, what
 * a person glances at and what an attacker's vanity address copies.
 */
export function endsOf(address: string): string {
  return address.slice(1, HEAD) + address.slice(-TAIL);
}
