/**
 * Which YouTube video a gallery entry names. Only an address on one of YouTube's own hosts
 * that carries a well-formed video id (11 letters, digits, "-" or "_") names one; anything
 * else names none, so no player address is ever built from other text.
 */

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const EMBED_HOSTS = new Set([...WATCH_HOSTS, 'youtube-nocookie.com', 'www.youtube-nocookie.com']);
const SHORT_HOSTS = new Set(['youtu.be', 'www.youtu.be']);

/** Paths that carry the id as their second part: /embed/<id>, /shorts/<id>, /live/<id>, /v/<id>. */
const ID_PATHS = new Set(['embed', 'shorts', 'live', 'v']);

/** The video id of a YouTube page address, or null when it names no video. */
export function youtubeId(address: unknown): string | null {
  const url = parse(address);
  if (!url) return null;
  const host = url.hostname.toLowerCase();
  const parts = url.pathname.split('/').filter(Boolean);
  let id: string | null | undefined;
  if (SHORT_HOSTS.has(host)) {
    id = parts.length === 1 ? parts[0] : null;
  } else if (WATCH_HOSTS.has(host) && parts.length === 1 && parts[0] === 'watch') {
    id = url.searchParams.get('v');
  } else if (EMBED_HOSTS.has(host) && parts.length === 2 && ID_PATHS.has(parts[0]!)) {
    id = parts[1];
  }
  return id != null && VIDEO_ID.test(id) ? id : null;
}

/** The address of YouTube's embedded player for a video id; `autoplay` starts it as it loads (after a tap). */
export function embedAddress(id: string, autoplay = false): string {
  return `https://www.youtube.com/embed/${id}${autoplay ? '?autoplay=1' : ''}`;
}

/** The address of YouTube's still picture of a video id (480 x 360), shown until the player is asked for. */
export function thumbnailAddress(id: string): string {
  return `https://i.ytimg.com/vi/${id}/hqdefault.jpg`;
}

function parse(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  // staff may paste an address without its scheme: "www.youtube.com/watch?v=…"
  const withScheme = /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : `https://${text}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || url.port) return null;
  return url;
}
