// The shared UI kit.
export * from './actions';
export * from './activity';
export * from './bank-logo';
export * from './buttons';
export * from './choices';
export * from './frame';
export * from './header';
export * from './hosts';
export * from './list-row';
export * from './money';
export * from './pages';
export * from './picker';
export * from './refresh';
export * from './states';
export * from './submit';
export * from './text';
export * from './text-holder';
