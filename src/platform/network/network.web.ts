export { netInfoMonitor as networkMonitor } from './netInfoMonitor';
