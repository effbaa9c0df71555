import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalAccountChooserSlot } from './BottomSheetDialog/local_account_chooser.tsx';
import { MyApp } from './MyApp.tsx';
import { followTheme } from './Others/theme_choice.ts';
import { afterFirstScreen } from './platform/after_first_screen.ts';
import { createPlatform } from './platform/index.ts';

/**
 * Starts the app: the UI platform, then the Firebase app (made before any screen), then `MyApp`.
 * The restored session is not waited for here: the sign-in screen asks for it after its pause,
 * and reports it if it cannot be had.
 */
export function main(): void {
  setupIonicReact({ mode: 'md' });
  const accountChooser = new LocalAccountChooserSlot();
  const platform = createPlatform({ chooseLocalAccount: accountChooser.choose });
  // The session is restored once the first screen shows: its code is not needed to paint it.
  afterFirstScreen(() => platform.auth.ready().catch(() => {}));
  followTheme(platform.preferences, platform.appearance);
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  createRoot(root).render(
    <StrictMode>
      <MyApp platform={platform} accountChooser={accountChooser} />
    </StrictMode>,
  );
}

try {
  main();
} catch (error) {
  console.error(error);
  document.body.textContent = `Pairpot could not start: ${String(error)}`;
}
