/*
 * Feeds page addresses through the id lookup and checks that an id comes out only when host, path
 * and id form fit together, then checks the two addresses built from an id. Accepted and refused
 * inputs stand in tables that share one assertion each, so a new case is one more row. The
 * functions work on text alone; no request is made.
 */
import { embedAddress, thumbnailAddress, youtubeId } from './youtube-id';

/**
 * Exactly 11 characters, the length the pattern demands. The misfit rows below are cut from it:
 * dropping the last letter gives 10, doubling it gives 12, and both must yield null.
 */
const ID = 'dQw4w9WgXcQ';

describe('youtubeId', () => {
  it.each([
    `https://www.youtube.com/watch?v=${ID}`,
    `https://youtube.com/watch?v=${ID}`,
    `http://m.youtube.com/watch?v=${ID}`,
    `https://www.youtube.com/watch?v=${ID}&t=42s&list=PL123`,
    `https://www.youtube.com/watch?feature=share&v=${ID}`,
    `https://www.youtube.com/watch?v=${ID}#comments`,
    `https://www.youtube.com/watch?v=${ID}&v=aaaaaaaaaaa`,
    `https://youtu.be/${ID}`,
    `https://youtu.be/${ID}?si=abc123`,
    `https://www.youtube.com/embed/${ID}`,
    `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1`,
    `https://www.youtube.com/shorts/${ID}`,
    `https://youtube.com/shorts/${ID}?feature=share`,
    `https://www.youtube.com/live/${ID}`,
    `https://WWW.YouTube.com/watch?v=${ID}`,
    `  https://www.youtube.com/watch?v=${ID}  `,
    `www.youtube.com/watch?v=${ID}`,
    `youtu.be/${ID}`,
  ])('finds the id in %s', (address) => {
    expect(youtubeId(address)).toBe(ID);
  });

  it.each([
    // ids of the wrong length or with other characters
    'https://www.youtube.com/watch?v=dQw4w9WgXc',
    'https://www.youtube.com/watch?v=dQw4w9WgXcQQ',
    'https://www.youtube.com/watch?v=dQw4w9WgX%22',
    'https://www.youtube.com/watch?v=dQw4w9"><sc',
    'https://www.youtube.com/watch?v=',
    'https://www.youtube.com/watch',
    'https://youtu.be/',
    `https://youtu.be/${ID}/extra`,
    'https://www.youtube.com/embed/dQw4w9WgX.Q',
    // hostile schemes
    `javascript:alert(1)//v=${ID}`,
    `JavaScript:alert('v=${ID}')`,
    `data:text/html,<script>alert(1)</script>?v=${ID}`,
    `vbscript:msgbox("v=${ID}")`,
    `file:///etc/passwd?v=${ID}`,
    // other hosts, also ones that merely mention YouTube
    `https://evil.example/watch?v=${ID}`,
    `https://youtube.com.evil.example/watch?v=${ID}`,
    `https://evil.example/?next=https://www.youtube.com/watch?v=${ID}`,
    `https://www.youtube.com@evil.example/watch?v=${ID}`,
    `https://notyoutube.com/watch?v=${ID}`,
    `https://vimeo.com/embed/${ID}`,
    `https://youtu.be.evil.example/${ID}`,
    `https://www.youtube.com:8443/watch?v=${ID}`,
    // paths that carry no video
    `https://www.youtube.com/results?v=${ID}`,
    `https://www.youtube.com/channel/${ID}`,
    `https://www.youtube.com/embed/${ID}/more`,
    `https://youtu.be/watch?v=${ID}`,
    // a bare id is not a page address
    ID,
    '',
    '   ',
  ])('finds no id in %s', (address) => {
    expect(youtubeId(address)).toBeNull();
  });

  // Non-strings are refused before parsing, so the good address inside the object is not looked
  // at.
  it.each([[null], [undefined], [42], [{ url: `https://youtu.be/${ID}` }]])('finds no id in %j', (value) => {
    expect(youtubeId(value)).toBeNull();
  });

  it('builds the embedded player address from the id', () => {
    expect(embedAddress(ID)).toBe(`https://www.youtube.com/embed/${ID}`);
    expect(embedAddress(ID, true)).toBe(`https://www.youtube.com/embed/${ID}?autoplay=1`);
    expect(thumbnailAddress(ID)).toBe(`https://i.ytimg.com/vi/${ID}/hqdefault.jpg`);
  });
});
