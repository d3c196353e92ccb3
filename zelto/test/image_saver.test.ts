import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { zeltoStore } from '../src/store/zelto_store';
import { saveJpgOrPng } from '../src/utils/image_saver';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  zeltoStore().pictureFormat = false;
});

const bytes = (...values: number[]) => new Uint8Array(values);

describe('saveJpgOrPng', () => {
  it('fails when the write fails', async () => {
    fake.files.failNext('writeBytes', new Error('read-only file system'));
    await expect(saveJpgOrPng('/data/works/a.png', bytes(1))).rejects.toThrow('read-only file system');
  });
});
