// Writes expo-router's typed-route declarations (.expo/types/router.d.ts and expo-env.d.ts)
// from the route files, as the dev server does, so the type check needs no server.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
process.env.EXPO_ROUTER_APP_ROOT = path.join(root, 'src/app');

/* eslint-disable @typescript-eslint/no-require-imports -- read after the root is set */
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');
const { requireContext } = require('expo-router/internal/testing');
const {
  getTypedRoutesDeclarationFile,
} = require('@expo/router-server/build/typed-routes/generate');
/* eslint-enable @typescript-eslint/no-require-imports */

const ctx = requireContext(process.env.EXPO_ROUTER_APP_ROOT, true, EXPO_ROUTER_CTX_IGNORE);
const file: string | undefined = getTypedRoutesDeclarationFile(ctx, {});
if (!file) throw new Error('no route declarations were generated');

const types = path.join(root, '.expo/types');
fs.mkdirSync(types, { recursive: true });
fs.writeFileSync(path.join(types, 'router.d.ts'), file);
fs.writeFileSync(
  path.join(root, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// Generated; not committed.\n',
);
