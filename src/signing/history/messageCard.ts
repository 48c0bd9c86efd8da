/**
 * What the card of a signed message says in My Contracts: "Message" (or the typed data's
 * primary type), the message's first line, and whether the message drew a warning when it
 * was shown (hidden characters, bytes that are not text, what a permit allows): the card's
 * own mark, told apart from a transaction's. Records come from requesting apps, so anything
 * may be there; nothing throws.
 *
 *   messageCardLines(record); // { type: 'Permit', firstLine: 'owner: T…', marked: true }
 */
import { texts } from '../texts';
import { bytesWarnings, firstFieldLine, readMessageBytes, readTypedDataLines } from '../tron/messageReading';
import { readMessageRequest } from '../transport/messageRequest';

const LONGEST_LINE = 80;

function shortened(line: string): string {
  const chars = [...line];
  return chars.length > LONGEST_LINE ? `${chars.slice(0, LONGEST_LINE - 1).join('')}…` : line;
}

export function messageCardLines(record: Readonly<Record<string, unknown>>, nowMs: number): { type: string; firstLine?: string; marked: boolean } {
  try {
    const message = readMessageRequest(record);
    if (message.kind === 'typedData') {
      const reading = readTypedDataLines(message.typed, nowMs);
      const line = firstFieldLine(reading);
      return { type: message.typed.primaryType, ...(line === '' ? {} : { firstLine: shortened(line) }), marked: reading.warnings.length > 0 };
    }
    const reading = readMessageBytes(message.bytes);
    const line = reading.kind === 'text' ? reading.text.split(/\r?\n/)[0] : reading.hex;
    return { type: texts.messageType, ...(line === '' ? {} : { firstLine: shortened(line) }), marked: bytesWarnings(reading).length > 0 };
  } catch {
    // a record whose message cannot be read again still gets its card, and a mark to open it
    return { type: texts.messageType, marked: true };
  }
}
