// The loopback fake server, and the hooks of a test file that talks to one.
export { startFakeServer, type FakeReply, type FakeServer, type RecordedRequest } from './fake_server';
export { serverSuite } from './server_suite';
export { freshModules } from './fresh_modules';

// The API server's routes: the app's calls with their state, the login, the usual replies.
export {
  appApiPaths,
  appApiRoutes,
  appConfigText,
  defaultAppApiState,
  fontFileRoute,
  type AppApiState,
  type AppConfig,
} from './routes/app_routes';
export { FakeLoginBackend, loginPaths } from './routes/login_routes';
export { ok, refuse } from './routes/replies';

// The local stand-in of the maker's servers, as `npm start` runs it.
export { FIXED_SMS_CODE, localServerPaths, startLocalServer, type LocalServer } from './local_server/server';

// Fixture files.
export { fixturesDir, photos, tinyFont } from './fixtures';

// Playwright: the built app's server calls routed to a fake, a touch screen, settled transitions.
export { routeBuildServerTo, Touchscreen, waitForTransitions } from './playwright';
