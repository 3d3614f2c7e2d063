/*
 * Makes KelvaruneApp the root layout, around every route of the app.
 */
import { KelvaruneApp } from '@/shell/kelvarune-app';

export default KelvaruneApp;
