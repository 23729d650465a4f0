export * from './types';
export { WebViewSurface } from './webview';
