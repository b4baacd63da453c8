// The phone's network state, from NetInfo.
import NetInfo from '@react-native-community/netinfo';
import type { Connectivity } from './contract';

export const connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
} satisfies Connectivity;
