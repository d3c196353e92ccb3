import { describe, expect, it, vi } from 'vitest';

const lock = vi.fn(async (_options: { orientation: string }) => {});
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

const { createNativeOrientation } = await import('../src/native_ports');

describe('native orientation', () => {
  it.each([
    ['portrait', 'portrait-primary'],
    ['landscape', 'landscape-primary'],
  ] as const)('%s locks to %s only', async (preferred, lockType) => {
    await createNativeOrientation().lock(preferred);
    expect(lock).toHaveBeenLastCalledWith({ orientation: lockType });
  });

  it('a refused lock counts as done', async () => {
    lock.mockRejectedValueOnce(new Error('not supported'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(createNativeOrientation().lock('portrait')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
