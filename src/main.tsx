import { createRoot } from 'react-dom/client';
import { authManager } from './auth/custom_auth/auth_util';
import { VexoAppState } from './app_state';
import { VexoDevEnvironmentValues } from './environment_values';
import { MyApp } from './my_app';
import { createPlatform } from './platform/create_platform';
import { setPlatform } from './platform/platform';
import { installMouseDragScroll } from './vexo/drag_scroll';
import { VexoTheme } from './vexo/vexo_theme';

// Each step waits for the one before; nothing here may stop the app from starting.
async function main(): Promise<void> {
  setPlatform(createPlatform());
  await VexoDevEnvironmentValues.instance.initialize();
  await VexoTheme.initialize();
  await authManager().initialize();
  await VexoAppState.instance.initializePersistedState();
  installMouseDragScroll();
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<MyApp />);
}

void main();
