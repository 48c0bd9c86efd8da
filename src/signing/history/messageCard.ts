/**
 * What the card of a signed message says in My Contracts: "Message" (or the typed data's
 * primary type) and the message's first line. Records come from requesting apps, so
 * anything may be there; nothing throws.
 *
 *   messageCardLines(record); // { type: 'Permit', firstLine: 'owner: T…' }
 */
import { texts } from '../texts';
import { firstFieldLine, readMessageBytes, readTypedDataLines } from '../tron/messageReading';
import { readMessageRequest } from '../transport/messageRequest';

const LONGEST_LINE = 80;

function shortened(line: string): string {
  const chars = [...line];
  return chars.length > LONGEST_LINE ? `${chars.slice(0, LONGEST_LINE - 1).join('')}…` : line;
}

export function messageCardLines(record: Readonly<Record<string, unknown>>, nowMs: number): { type: string; firstLine?: string } {
  try {
    const message = readMessageRequest(record);
    if (message.kind === 'typedData') {
      const line = firstFieldLine(readTypedDataLines(message.typed, nowMs));
      return { type: message.typed.primaryType, ...(line === '' ? {} : { firstLine: shortened(line) }) };
    }
    const reading = readMessageBytes(message.bytes);
    // the visible form ends each line with the line feed's own mark, which a card need not repeat
    const line = reading.kind === 'text' ? reading.text.split('\n')[0].replace(/\[U\+000A\]$/, '') : reading.hex;
    return { type: texts.messageType, ...(line === '' ? {} : { firstLine: shortened(line) }) };
  } catch {
    // a record whose message cannot be read again still gets its card
    return { type: texts.messageType };
  }
}
