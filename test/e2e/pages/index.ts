export * from './auth';
export * from './axe';
export * from './layout';
export * from './mailbox';
export * from './microphone';
export * from './records';
export * from './shell';
export * from './viewports';
