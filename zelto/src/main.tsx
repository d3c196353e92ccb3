import { createRoot, type Root } from 'react-dom/client';
import { createBrowserPlatform, setPlatform, workerSqlite } from '@app/platform';
import { loadEncryption, SqlManager } from '@app/app_base';
import { startOrShowFailure } from './start_failure.tsx';
import './app.css';

// The entry stays small: the database (whose worker compiles SQLite) starts opening at once, while
// the screens and the toolkit load in parallel.
async function start(root: Root): Promise<void> {
  // The database starts opening first, through the same memoised open the app uses later: its
  // worker compiles SQLite while the toolkit loads and the preferences are read.
  // A failed open is retried, and reported, by the consent check that follows.
  SqlManager.getCurrentDatabase(workerSqlite).catch(() => undefined);
  const app = import('./my_app.tsx');
  // The request head's crypto library, a chunk of its own, loads beside the app.
  loadEncryption().catch(() => undefined);
  const browserPlatform = await createBrowserPlatform();
  setPlatform(browserPlatform);
  const { runApp } = await app;
  await runApp(root, browserPlatform);
}

const root = createRoot(document.getElementById('root')!);
// The launch picture covers the start-up, as the launch screen does on phones.
root.render(<div className="app-launch" />);
// A retry starts the page afresh: half-made singletons of the failed start are not reused.
void startOrShowFailure(root, () => start(root), () => window.location.reload());
