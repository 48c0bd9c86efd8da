// Type-checking and bundler fallback: the platform files (.native / .web) are the real ones.
export { createServices } from './services.web';
