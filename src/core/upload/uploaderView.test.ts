// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createTestContext } from '../../../test/support/fakePhone';
import { ScriptedBackend } from '../../../test/support/scriptedBackend';
import { ImageUploader } from './imageUploader';
import UploadFile from './UploadFile.vue';
import UploadImages from './UploadImages.vue';
import { VideoUploader } from './videoUploader';

/**
 * The state `uploadTile` leaves after a failure: no address and not done, so the tile is not
 * reported and can be retried.
 */
const failedTile = { filePath: 'blob:http://app.test/clip', src: '', progress: 0, done: false, failed: true };

describe('an uploader on the editor', () => {
  it.each([
    ['video', UploadFile, VideoUploader, 'otherVideoList'],
    ['image', UploadImages, ImageUploader, 'otherImageList'],
  ] as const)(
    'keeps a failed %s tile when the page draws again with an equal list',
    async (_kind, view, Kind, prop) => {
      const { ctx } = createTestContext(new ScriptedBackend());
      const uploader = reactive(new Kind(ctx)) as InstanceType<typeof Kind>;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- one test over both uploader views
      const wrapper = mount(view as any, { props: { uploader, [prop]: [] } });
      // A copy, because both rows share `failedTile` and a change made through the uploader would
      // otherwise reach the next row.
      uploader.tiles = [{ ...failedTile }];
      // a page that has no media yet hands a fresh empty list on every redraw, as typing a title does
      await wrapper.setProps({ [prop]: [] });
      // `bindUploader` watches the JSON text of the list, "[]" both times, so a new array with
      // equal content does not trigger a preset.
      expect(uploader.tiles).toEqual([failedTile]);
      const list = ['http://app.test/oss/a.png', 'http://app.test/oss/b.png'];
      // Two addresses outnumber the one failed tile; `ImageUploader.preset` ignores a list that is
      // not longer than the tiles already there.
      await wrapper.setProps({ [prop]: list });
      expect(uploader.tiles.map((tile) => tile.src)).toEqual(list);
    },
  );
});
