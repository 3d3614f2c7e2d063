// The shared UI kit.
export * from './actions';
export * from './activity';
export * from './bank-logo';
export * from './buttons';
export * from './frame';
export * from './hosts';
export * from './money';
export * from './stale-prices';
export * from './states';
export * from './text';
