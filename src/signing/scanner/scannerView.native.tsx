// On the phone the scanner is part of the app bundle; the browser loads it late (scannerView.web).
export { ContractScannerView as ScannerView } from './ContractScannerView';
