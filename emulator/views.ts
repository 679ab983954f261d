// The host's JSON shapes of the seeded records. `o` is the emulator's origin.
import { SHOW_ID, type Chapter, type Episode, type Message, type State, type User } from './seed';

const pad = (n: number) => String(n).padStart(2, '0');

/** The host's timestamp form: "YYYY-MM-DD HH:MM:SS" in UTC. */
export function hostTime(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` + `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * Each emulator's content network: the second origin its pictures and audio come from, as the
 * host's come from content networks of their own. Keyed by the API's origin, since the views
 * are handed that one.
 */
const mediaOrigins = new Map<string, string>();

export function setMediaOrigin(apiOrigin: string, mediaOrigin: string): void {
  mediaOrigins.set(apiOrigin, mediaOrigin);
}

export function forgetMediaOrigin(apiOrigin: string): void {
  mediaOrigins.delete(apiOrigin);
}

/** Where the pictures and audio of the emulator at `o` are served; `o` itself when it has none. */
export const mediaOf = (o: string) => mediaOrigins.get(o) ?? o;

const picture = (o: string, kind: string, id: number) => ({
  image_url: `${mediaOf(o)}/media/${kind}/${id}.jpg`,
  image_original_url: `${mediaOf(o)}/media/${kind}/${id}-original.jpg`,
});
const noPicture = { image_url: null, image_original_url: null };

export function likesCount(state: State, ep: Episode): number | null {
  if (ep.statsUnavailable) return null;
  let n = ep.baseLikes;
  for (const set of state.likes.values()) if (set.has(ep.episode_id)) n++;
  return n;
}

export function showView(o: string) {
  return {
    show_id: SHOW_ID,
    title: 'La Quelbera',
    site_url: 'https://www.spreaker.com/show/la-quelbera',
    image_url: `${mediaOf(o)}/media/show.jpg`,
    image_original_url: `${mediaOf(o)}/media/show.jpg`,
    author_id: 9100001,
  };
}

/** What a list item carries: a subset, as the host lists episodes. */
export function episodeCompact(o: string, ep: Episode) {
  return {
    episode_id: ep.episode_id,
    type: ep.type,
    title: ep.title,
    duration: ep.duration,
    show_id: SHOW_ID,
    author_id: ep.author_id,
    ...(ep.noPicture ? noPicture : picture(o, 'covers', ep.episode_id)),
    published_at: hostTime(ep.published),
    download_enabled: ep.download_enabled,
    site_url: `https://www.spreaker.com/episode/${ep.permalink}--${ep.episode_id}`,
  };
}

export function episodeFull(o: string, state: State, ep: Episode) {
  const stats = ep.statsUnavailable;
  const author = state.users.get(ep.author_id);
  return {
    ...episodeCompact(o, ep),
    description: ep.description,
    explicit: false,
    hidden: false,
    permalink: ep.permalink,
    auto_published_at: null,
    download_url: `${o}/api/v2/episodes/${ep.episode_id}/download.mp3`,
    playback_url: `${o}/api/v2/episodes/${ep.episode_id}/play.mp3`,
    plays_count: stats ? null : ep.plays_count,
    plays_ondemand_count: stats ? null : ep.type === 'LIVE' ? 0 : ep.plays_count,
    plays_live_count: stats ? null : ep.type === 'LIVE' ? ep.plays_count : 0,
    downloads_count: stats ? null : ep.downloads_count,
    likes_count: likesCount(state, ep),
    messages_count: stats ? null : (state.messages.get(ep.episode_id)?.length ?? 0),
    tags: ep.tags,
    encoding_status: 'PROCESSED',
    ...(ep.type === 'LIVE' ? { is_on_air: ep.onAir === true, is_non_stop: false } : {}),
    author: author ? userCompact(o, author) : null,
    show: showView(o),
  };
}

/** A user nested in another record: only these five members. */
export function userCompact(o: string, u: User) {
  return {
    user_id: u.user_id,
    fullname: u.fullname,
    site_url: `https://www.spreaker.com/user/${u.username}`,
    ...(u.hasPicture ? picture(o, 'avatars', u.user_id) : noPicture),
  };
}

export function userPublic(o: string, u: User) {
  return {
    user_id: u.user_id,
    fullname: u.fullname,
    site_url: `https://www.spreaker.com/user/${u.username}`,
    ...(u.hasPicture ? picture(o, 'avatars', u.user_id) : noPicture),
    username: u.username,
    description: u.description,
    kind: u.kind,
    plan: u.kind === 'producer' ? 'anchor' : 'basic',
    followers_count: u.followers_count,
    followings_count: u.followings_count,
    // The current Users table: an older copy also had website_url, facebook_permalink and
    // twitter_username, which tests that need them put back with the rewrite control.
    contact_email: u.contact_email,
    verified: u.kind === 'producer',
  };
}

/** The connected user's own record: the public one plus private data. */
export function userPrivate(o: string, u: User) {
  // No version of the Users table has an `email`; the private record adds the personal fields.
  return { ...userPublic(o, u), timezone: 'Europe/Madrid', gender: null, birthday: null };
}

export function messageView(o: string, state: State, m: Message) {
  const u = state.users.get(m.author_id);
  const ep = state.episodes.get(m.episode_id);
  // A commenter without a picture comes with empty addresses in a message, not null.
  const pic = u?.hasPicture ? picture(o, 'avatars', m.author_id) : { image_url: '', image_original_url: '' };
  return {
    message_id: m.message_id,
    episode_id: m.episode_id,
    text: m.text,
    created_at: hostTime(m.created),
    author_id: m.author_id,
    author_username: u?.username ?? '',
    author_fullname: u?.fullname ?? '',
    author_site_url: `https://www.spreaker.com/user/${u?.username ?? m.author_id}`,
    author_image_url: pic.image_url,
    author_image_original_url: pic.image_original_url,
    author_is_owner: ep?.author_id === m.author_id,
    app_name: m.app_name,
    app_url: null,
  };
}

export function chapterView(o: string, c: Chapter) {
  return {
    chapter_id: c.chapter_id,
    starts_at: c.starts_at,
    title: c.title,
    external_url: c.external_url,
    ...(c.hasPicture ? picture(o, 'chapters', c.chapter_id) : noPicture),
  };
}
