import { describe, expect, it } from 'vitest';
import { videoIdOf } from './video_id';

describe('videoIdOf', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/a-B_c1D2e3F', 'a-B_c1D2e3F'],
    ['  dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
  ])('%s → %s', (link, id) => {
    expect(videoIdOf(link)).toBe(id);
  });

  it.each([
    [''],
    ['https://assets.example.com/videos/how-it-works.mp4'],
    ['https://www.youtube.com/watch?v=short'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ%22onload'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ"><script>'],
    ['https://evil.example/watch?v=dQw4w9WgXcQ'],
    ['https://youtube.com.evil.example/embed/dQw4w9WgXcQ'],
    ['javascript:alert(1)//youtu.be/dQw4w9WgXcQ'],
    ['https://www.youtube.com/channel/UCabcdefghi'],
  ])('%s has no usable id', (link) => {
    expect(videoIdOf(link)).toBeNull();
  });

  describe("on the embedded player's own host", () => {
    const player = 'http://127.0.0.1:8787/ext/video';
    it.each([
      ['http://127.0.0.1:8787/ext/video/watch?v=BrimHowTo01', 'BrimHowTo01'],
      ['http://127.0.0.1:8787/ext/video/embed/BrimHowTo01?autoplay=1', 'BrimHowTo01'],
    ])('%s → %s', (link, id) => {
      expect(videoIdOf(link, player)).toBe(id);
    });

    it.each([
      ['http://127.0.0.1:8787/ext/assets/videos/how-it-works.mp4'],
      ['http://127.0.0.1:8787/ext/videos/watch?v=BrimHowTo01'],
      ['http://127.0.0.1:9999/ext/video/watch?v=BrimHowTo01'],
      ['http://127.0.0.1:8787/ext/video/watch?v=BrimHowTo01x'],
    ])('%s has no usable id', (link) => {
      expect(videoIdOf(link, player)).toBeNull();
    });
  });
});
