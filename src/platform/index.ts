export * from './desktopBridge';
export * from './download';
export * from './environment';
export * from './fileStore';
export * from './google-sign-in';
export * from './graphemes';
export * from './notifications';
export * from './pictures';
