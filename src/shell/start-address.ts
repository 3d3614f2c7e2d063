// Runs before the router loads (the process entry imports it first): a visitor with no stored
// session starts at the page the signed-out redirect would send them to.
import { TokenStore } from '@/core/api';
import { settleStartAddress } from '@/platform/start-address';

import { redirectFor } from './redirect';

settleStartAddress((path) =>
  TokenStore.storedNow() === false ? redirectFor('loggedOut', path) : null,
);
