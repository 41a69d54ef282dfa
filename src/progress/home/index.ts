export * from './dashboard';
export * from './trackRecords';
export * from './usage';
