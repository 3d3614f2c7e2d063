// The system's status and navigation bars: hidden for a full-screen page (a swipe from the edge
// shows them for a moment), or drawn over the app as usual (edge to edge).
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

export function immersiveSystemBars(): void {
  StatusBar.setHidden(true, 'fade');
  // Hidden bars come back briefly on a swipe (the transient-by-swipe behaviour).
  NavigationBar.setHidden(true);
}

export function edgeToEdgeSystemBars(): void {
  StatusBar.setHidden(false, 'fade');
  NavigationBar.setHidden(false);
}
