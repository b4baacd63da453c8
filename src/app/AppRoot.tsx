import { useState } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { config, configProblem } from './config';
import { theme } from './theme';
import { createAppStore } from './store/store';
import { StoreProvider } from './store/StoreProvider';
import { createApiClient } from '../session/apiClient';
import { createPlatform } from '../platform';
import { PlatformProvider } from '../platform/PlatformProvider';
import { DialogHost } from '../ui/dialogHost';

export function AppRoot() {
  const [services] = useState(() => ({ api: createApiClient(config.apiHost), platform: createPlatform() }));
  const [store] = useState(() => createAppStore(services));
  if (configProblem) {
    return (
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
        <Text>{configProblem}</Text>
      </View>
    );
  }
  return (
    <PaperProvider theme={theme}>
      <PlatformProvider platform={services.platform}>
        <StoreProvider store={store}>
          <DialogHost />
        </StoreProvider>
      </PlatformProvider>
    </PaperProvider>
  );
}
