// The web build's security policy: the page loads and talks to its own origin only, so a
// script that found its way in cannot send a key anywhere. The SQLite build compiles
// WebAssembly ('wasm-unsafe-eval') in a worker that may start from a blob: URL;
// react-native-web writes its styles inline. The same policy goes out as a header from
// scripts/serve.mjs and as a <meta> in public/index.html, for hosts that send no headers;
// a <meta> policy cannot hold frame-ancestors, which only the header carries. No form may be
// sent anywhere (the app has none that posts) and no <base> may move the page's relative URLs.
export const CSP_DIRECTIVES = [
  ['default-src', "'self'"],
  ['connect-src', "'self'"],
  ['script-src', "'self' 'wasm-unsafe-eval'"],
  ['worker-src', "'self' blob:"],
  ['img-src', "'self' data: blob:"],
  ['style-src', "'self' 'unsafe-inline'"],
  ['object-src', "'none'"],
  ['form-action', "'none'"],
  ['base-uri', "'none'"],
  ['frame-ancestors', "'none'"],
];

const HEADER_ONLY = new Set(['frame-ancestors']);

/** The policy text; `forMeta` leaves out what a <meta> policy ignores. */
export function contentSecurityPolicy({ forMeta = false } = {}) {
  return CSP_DIRECTIVES.filter(([name]) => !forMeta || !HEADER_ONLY.has(name))
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** Sent with every response of the web build. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': contentSecurityPolicy(),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
