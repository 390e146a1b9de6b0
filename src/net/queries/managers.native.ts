import NetInfo from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

// On a phone "focus" is the app in the foreground and "online" is what the system reports.
export function startQueryManagers(): void {
  focusManager.setEventListener((setFocused) => {
    const sub = AppState.addEventListener('change', (state: AppStateStatus) =>
      setFocused(state === 'active'),
    );
    return () => sub.remove();
  });
  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => setOnline(state.isConnected !== false)),
  );
}
