// The BC-UR library reads `Buffer` as a global, which Node has and Hermes and the browser
// do not: give it the bundled `buffer` package's class, once, before the library loads.
import { Buffer } from 'buffer';

const scope = globalThis as { Buffer?: unknown };
if (scope.Buffer === undefined) scope.Buffer = Buffer;
