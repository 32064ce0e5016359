import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installDebugConsole } from './app/debug_console';
import { returnToFirstEntry } from './app/history_sync';
import { MyApp } from './app/MyApp';
import { offerNewVersion } from './app/NewVersionPrompt';
import { StartupErrorScreen } from './app/StartupErrorScreen';
import { DBHelper } from './data/db/db_helper';
import { askHomeFirstReads } from './features/home/components/home_first_reads';
import { describeDatabaseOpenError } from './platform/database_errors';
import { debugPrint, describeError } from './platform/debug_log';
import { watchForNewVersion } from './platform/app_updates';
import { requestPersistentStorage } from './platform/storage';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  void requestPersistentStorage();
  const root = createRoot(document.getElementById('root')!);
  const history = returnToFirstEntry();
  try {
    await DBHelper.instance.database;
    performance.mark('ravelo:database-open');
  } catch (error) {
    debugPrint(`Error opening database: ${describeError(error)}`);
    root.render(<StartupErrorScreen description={describeDatabaseOpenError(error)} />);
    return;
  }
  // The home screen's first reads go out now: the worker answers them while the first frame is drawn.
  askHomeFirstReads();
  installDebugConsole();
  await history;
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // After the first screen: the app's files are kept for offline starts, and a newer version
  // is offered once it has been downloaded.
  watchForNewVersion(offerNewVersion);
  // Sync loads after the first screen, on its own: a phone that joined no business only reads
  // that it has not.
  void import('./sync/start_sync').then(({ startSync }) => startSync());
}

void main();
