// Type-checking and bundler fallback: the platform files (.native / .web) are the real ones.
export { ScannerView } from './scannerView.web';
