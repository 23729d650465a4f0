export * from './types';
export { telemetryService } from './telemetry';
export { createCollectorTelemetry, scrubTelemetryText } from './collector';
