// BC-UR for animated QR codes: reading one part at the scanner and cutting a 10 kB message
// into parts, against the targets of 2 ms and 50 ms. Under `node --jitless` the figures
// stand in for an interpreter such as Hermes without a JIT.
import { UrPartSource, urParts } from '../src/signing/transport/urParts';
import { UrScan } from '../src/signing/transport/urScan';
import { writeTronSignRequest } from '../src/signing/transport/registry/tronSignRequest';
import { medianOf, report } from './stats';

function message(length: number): Uint8Array {
  return writeTronSignRequest({
    requestId: new Uint8Array(16).fill(7),
    signData: new Uint8Array(length).map((_, i) => (i * 131) & 0xff),
    dataType: 'transaction',
    path: "m/44'/195'/0'/0/0",
    masterFingerprint: 0x73c5da0a,
  });
}

function target(label: string, ms: number, limit: number): void {
  report(label, ms);
  console.log(`${''.padEnd(56)} ${ms <= limit ? 'ok' : 'MISSED'} (target <= ${limit} ms)`);
}

export default async function run(): Promise<void> {
  const jitless = process.execArgv.includes('--jitless');
  console.log(jitless ? 'node --jitless (no JIT, as on Hermes)' : 'node (JIT)');
  const cbor = message(10_000);
  const parts = urParts('tron-sign-request', cbor, 200);
  const source = new UrPartSource('tron-sign-request', cbor, 200);
  const fountain = Array.from({ length: parts.length * 2 }, () => source.next()).slice(parts.length);

  for (let i = 0; i < 20; i++) urParts('tron-sign-request', cbor, 200);
  target(`encode 10 kB into ${parts.length} parts of 200 bytes`, medianOf(jitless ? 21 : 101, () => urParts('tron-sign-request', cbor, 200)), 50);

  // One part into a scan that holds half the message already: the work of each camera frame.
  const halfCount = Math.floor(parts.length / 2);
  let scan = new UrScan(["tron-sign-request"]);
  let n = 0;
  const half = () => {
    scan = new UrScan(['tron-sign-request']);
    for (const part of parts.slice(0, halfCount)) scan.receive(part);
  };
  half();
  const oneFragment = medianOf(jitless ? 101 : 1001, () => {
    scan.receive(parts[halfCount + (n++ % halfCount)]);
    if (n % halfCount === 0) half();
  });
  target('decode one fragment part (half the message held)', oneFragment, 2);
  half();
  n = 0;
  const oneFountain = medianOf(jitless ? 101 : 1001, () => {
    scan.receive(fountain[n++ % fountain.length]);
    if (n % 10 === 0) half();
  });
  target('decode one fountain part (half the message held)', oneFountain, 2);
}
