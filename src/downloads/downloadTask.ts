export * from './downloadTaskModel';
export * from './downloadTaskPaths';
export * from './downloadTaskChecks';
export * from './downloadTaskUrl';
