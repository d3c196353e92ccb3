// Test doubles of the platform: a fake of every port, with knobs to script and records to read.
export { createFakePlatform, FakeLauncher, FakeSecureStore, type FakePlatform, type FakePlatformOptions } from './fake_platform';

// The in-memory stand-ins it is made of, for a test that puts its own together.
export { MemoryFiles } from './files_memory';
export { MemoryPreferencesBackend } from './preferences_memory';
export { createMemorySqlite } from './sqlite_memory';

// Chance on a script.
export { setRandomSource } from '../src/random';
export { seededRandom } from './seeded_random';
