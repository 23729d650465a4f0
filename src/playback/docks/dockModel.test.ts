/*
 * Checks the pure helpers behind the docks: cleaning the video id, building the embed address and
 * its page, the pause script, and the geometry of the bar and mini window. Nothing is mounted;
 * strings and rectangles are compared directly, and the script runs against a hand-made document.
 * The addresses are test hosts handed in as arguments.
 */
import {
  PAUSE_VIDEO_SCRIPT,
  barAllowedRect,
  miniDockFrame,
  nextBarSize,
  videoEmbedAddress,
  videoIdOf,
  videoPlayerBaseUrl,
  videoPlayerPage,
} from './dockModel';

const WEB = 'https://watch.orvelo.test';
const EMBED = 'https://video.example.test/embed';

describe('videoIdOf', () => {
  // An empty youtubeId counts as missing, so the fifth row falls back to videoUrl:
  // "youtube:ab&c=1" loses its marker, then "&" and "=", leaving "abc1".
  it.each([
    [{ youtubeId: 'abc_DEF-123', videoUrl: 'youtube:other' }, 'abc_DEF-123'],
    [{ youtubeId: 'abc123?', videoUrl: '' }, 'abc123'],
    [{ youtubeId: 'a b/c"<d>', videoUrl: '' }, 'abcd'],
    [{ videoUrl: 'youtube:xyz987' }, 'xyz987'],
    [{ youtubeId: '', videoUrl: 'youtube:ab&c=1' }, 'abc1'],
    // Only the first marker goes; a second one loses its colon like any other stray character.
    [{ videoUrl: 'youtube:youtube:id' }, 'youtubeid'],
  ])('%j → %s', (item, expected) => {
    expect(videoIdOf(item)).toBe(expected);
  });
});

describe('the player page', () => {
  it('frames the embed address with the IFrame player parameters and the encoded web host', () => {
    // The base is given with a trailing slash to show that it is trimmed before the id is joined
    // on.
    expect(videoEmbedAddress('abc', `${EMBED}/`, WEB)).toBe(
      `${EMBED}/abc?autoplay=1&playsinline=1&rel=0&enablejsapi=1&origin=https%3A%2F%2Fwatch.orvelo.test`,
    );
    const html = videoPlayerPage('abc', EMBED, WEB);
    expect(html).toContain(
      '<iframe id="player" src="https://video.example.test/embed/abc?autoplay=1&amp;playsinline=1',
    );
    expect(html).toContain('allow="autoplay; encrypted-media; picture-in-picture" allowfullscreen');
    expect(html).toContain('width=device-width, initial-scale=1, maximum-scale=1');
    expect(html).toMatch(/html,body\{margin:0;[^}]*overflow:hidden;background:#000\}/);
    expect(videoPlayerBaseUrl(`${WEB}/`)).toBe(`${WEB}/`);
  });

  it('posts the pause command as JSON text to the frame "player"', () => {
    const posted: [unknown, string][] = [];
    const frame = {
      contentWindow: { postMessage: (data: unknown, target: string) => posted.push([data, target]) },
    };
    const doc = { getElementById: (id: string) => (id === 'player' ? frame : null) };
    // The script is a self-running expression that reads only the global document, so passing a
    // parameter of that name is enough to run it here.
    new Function('document', PAUSE_VIDEO_SCRIPT)(doc);
    expect(posted).toEqual([['{"event":"command","func":"pauseVideo","args":[]}', '*']]);
    // No frame: nothing happens and nothing throws.
    expect(() => new Function('document', PAUSE_VIDEO_SCRIPT)({ getElementById: () => null })).not.toThrow();
  });
});

describe('bar geometry', () => {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  it('keeps the corner 8 points inside the safe area, never inverting the range', () => {
    // The right limit is 390 - 166 - 8 = 216 and the lower one 844 - 44 - 8 = 792.
    expect(barAllowedRect({ width: 390, height: 844 }, none, { width: 166, height: 44 })).toEqual({
      minX: 8,
      maxX: 216,
      minY: 8,
      maxY: 792,
    });
    // Insets add to the margin: left 40 + 8 = 48, right 844 - 30 - 166 - 8 = 640, bottom 390 - 10
    // - 44 - 8 = 328.
    expect(
      barAllowedRect(
        { width: 844, height: 390 },
        { top: 20, right: 30, bottom: 10, left: 40 },
        { width: 166, height: 44 },
      ),
    ).toEqual({ minX: 48, maxX: 640, minY: 28, maxY: 328 });
    // The bar is larger than the window, so 100 - 166 - 8 = -74 is raised to the minimum of 8.
    expect(barAllowedRect({ width: 100, height: 40 }, none, { width: 166, height: 44 })).toEqual({
      minX: 8,
      maxX: 8,
      minY: 8,
      maxY: 8,
    });
  });

  it('takes a measured size only past half a point of change', () => {
    const known = { width: 166, height: 44 };
    // toBe demands the same object back, and a difference of exactly 0.5 still counts as
    // unchanged.
    expect(nextBarSize(known, { width: 166.4, height: 44.5 })).toBe(known);
    expect(nextBarSize(known, { width: 170, height: 44 })).toEqual({ width: 170, height: 44 });
  });

  it('sizes the mini window from the start width, at most 190 wide', () => {
    // 0.48 × 390 = 187.2 stays under the cap, while 0.48 × 844 = 405.12 is cut to 190.
    expect(miniDockFrame(390)).toEqual({ right: 12, bottom: 88, width: 187.2, height: 108 });
    expect(miniDockFrame(844).width).toBe(190);
  });
});
