import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/theme.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { StartupErrorScreen } from './app/StartupErrorScreen';
import { DateUtilsCore } from './core/utils/date_utils';
import { DBHelper } from './data/db/db_helper';
import { describeDatabaseOpenError } from './platform/database_errors';
import { debugPrint, describeError } from './platform/debug_log';
import { installDebugConsole } from './platform/debug_console';
import { requestPersistentStorage } from './platform/storage';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  void requestPersistentStorage();
  const root = createRoot(document.getElementById('root')!);
  try {
    await DBHelper.instance.database;
    performance.mark('ravelo:database-open');
  } catch (error) {
    debugPrint(`Error opening database: ${describeError(error)}`);
    root.render(<StartupErrorScreen description={describeDatabaseOpenError(error)} />);
    return;
  }
  installDebugConsole();
  // Every screen's date picker; its code loads the first time a date is picked.
  DateUtilsCore.setDatePickerPresenter((start, first, last) =>
    import('./app/date_picker_dialog').then((m) => m.presentDatePicker(start, first, last)),
  );
  root.render(<MyApp />);
}

void main();
