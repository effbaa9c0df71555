import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalAccountChooserSlot } from './BottomSheetDialog/local_account_chooser.tsx';
import { MyApp } from './MyApp.tsx';
import { createPlatform } from './platform/index.ts';

/** Starts the app: the UI platform, then the Firebase app (ready before any screen), then `MyApp`. */
export async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const accountChooser = new LocalAccountChooserSlot();
  const platform = createPlatform({ chooseLocalAccount: accountChooser.choose });
  await platform.auth.ready();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root');
  createRoot(root).render(
    <StrictMode>
      <MyApp platform={platform} accountChooser={accountChooser} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  document.body.textContent = `Pairpot could not start: ${String(error)}`;
});
