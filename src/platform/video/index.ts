export * from './types';
export type { VideoSurfaceProps } from './surfaceTypes';
export { videoEngine } from './video';
export { VideoSurface } from './VideoSurface';
