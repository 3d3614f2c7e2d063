// The shared UI kit.
export * from './actions';
export * from './activity';
export * from './bank-logo';
export * from './buttons';
export * from './frame';
export * from './header';
export * from './hosts';
export * from './money';
export * from './states';
export * from './submit';
export * from './text';
