// Process entry. The background poll's task must be defined before anything else loads: a
// background start runs this file without rendering the router.
import '@/core/notifications';
// Before the router reads the start address.
import '@/shell/start-address';
// Before the router listens to the browser's history: pages without a route take the back
// button first (the web build).
import '@/platform/browser-back';
import 'expo-router/entry';
