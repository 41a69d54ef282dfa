export * from './auth';
export * from './axe';
export * from './mailbox';
export * from './records';
export * from './shell';
export * from './viewports';
