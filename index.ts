// Process entry. The background poll's task must be defined before anything else loads: a
// background start runs this file without rendering the router.
import '@/core/notifications';
import 'expo-router/entry';
