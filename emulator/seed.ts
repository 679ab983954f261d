// The show's deterministic starting data. Times are relative to `now` so every age text
// (minutes, hours, days, months, years) shows up in the app.

export const SHOW_ID = 1500001;
export const OWNER_ID = 9100001;
export const USER_IDS = { owner: OWNER_ID, ana: 9100002, luismi: 9100003, marta: 9100004, pepe: 9100005, rocio: 9100006 } as const;

/** Fixed development tokens; the token endpoint issues fresh ones besides. */
export const DEV_TOKENS = {
  ana: 'dev-ana-7f3c9e21b4d85a60',
  luismi: 'dev-luismi-2b8e4c17f9a3d650',
  pepe: 'dev-pepe-91d4a6c3e8b27f05',
} as const;

const EPISODE_BASE = 50_000_000;
const MESSAGE_BASE = 70_000_000;
const CHAPTER_BASE = 80_000_000;

export interface User {
  user_id: number;
  username: string;
  fullname: string;
  description: string | null;
  hasPicture: boolean;
  email: string;
  contact_email: string | null;
  website_url: string | null;
  facebook_permalink: string | null;
  twitter_username: string | null;
  kind: 'listener' | 'producer';
  followers_count: number;
  followings_count: number;
}

export interface Episode {
  episode_id: number;
  type: 'RECORDED' | 'LIVE';
  title: string;
  description: string;
  duration: number;
  published: Date;
  author_id: number;
  permalink: string;
  download_enabled: boolean;
  plays_count: number;
  downloads_count: number;
  /** Likes from listeners outside the seed; the seeded users' likes add to it. */
  baseLikes: number;
  /** The host sends null counts while its statistics are unavailable. */
  statsUnavailable: boolean;
  /** Published without a picture of its own: `image_url` is null. */
  noPicture?: boolean;
  tags: string[];
  /** LIVE only: the stream is being broadcast now (`is_on_air`). */
  onAir?: boolean;
  /** LIVE only, after its end: when (ms since the epoch) the host turns it into its recording. */
  recordedAt?: number;
}

export interface Message {
  message_id: number;
  episode_id: number;
  author_id: number;
  text: string;
  created: Date;
  app_name: string;
}

export interface Chapter {
  chapter_id: number;
  episode_id: number;
  starts_at: number;
  title: string;
  hasPicture: boolean;
  external_url: string | null;
}

export interface AuthCode {
  userId: number;
  clientId: string;
  redirectUri: string;
  expires: number;
  /** The PKCE challenge sent with the authorisation (S256 or plain), when one was. */
  challenge?: { value: string; method: 'S256' | 'plain' };
}

export interface State {
  now: Date;
  users: Map<number, User>;
  episodes: Map<number, Episode>;
  /** Per episode, oldest first. */
  messages: Map<number, Message[]>;
  chapters: Map<number, Chapter[]>;
  /** Per user, the liked episode ids. */
  likes: Map<number, Set<number>>;
  tokens: Map<string, number>;
  /** When each issued access token stops working (ms); the development tokens never do. */
  tokenExpiry: Map<string, number>;
  /** The `expires_in` of the tokens the token endpoint issues. */
  tokenLifetimeS: number;
  refreshTokens: Map<string, number>;
  codes: Map<string, AuthCode>;
  nextMessageId: number;
  nextEpisodeId: number;
}

// Small deterministic generator (mulberry32), so every start gives the same show.
function generator(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

function users(): User[] {
  const u = (p: Partial<User> & Pick<User, 'user_id' | 'username' | 'fullname'>): User => ({
    description: null,
    hasPicture: true,
    email: `${p.username}@correo.example`,
    contact_email: null,
    website_url: null,
    facebook_permalink: null,
    twitter_username: null,
    kind: 'listener',
    followers_count: 0,
    followings_count: 0,
    ...p,
  });
  return [
    u({
      user_id: USER_IDS.owner,
      username: 'laquelbera',
      fullname: 'La Quelbera',
      kind: 'producer',
      description: 'El programa de las mañanas de Telvanta. Café, tertulia y resistencia.',
      contact_email: 'quelbera@telvanta.example',
      website_url: 'https://www.telvanta.example',
      facebook_permalink: 'https://www.facebook.com/laquelbera',
      twitter_username: 'laquelbera',
      followers_count: 4821,
      followings_count: 37,
    }),
    u({
      user_id: USER_IDS.ana,
      username: 'ana_garcia',
      fullname: 'Ana García',
      description: 'Oyente desde el primer café. Bióloga & quelbera.',
      contact_email: 'ana@correo.example',
      website_url: 'https://ana.example',
      twitter_username: 'ana_garcia',
      followers_count: 120,
      followings_count: 88,
    }),
    u({
      user_id: USER_IDS.luismi,
      username: 'luismi',
      fullname: 'Luis Miguel Roca',
      description: 'Madrugador. Escucho La Quelbera en el autobús.',
      twitter_username: 'luismi',
      facebook_permalink: 'https://www.facebook.com/luismi.roca',
      followers_count: 15,
      followings_count: 230,
    }),
    u({
      user_id: USER_IDS.marta,
      username: 'marta_z',
      fullname: 'Marta Ruiz',
      description: 'Corresponsal de prensa internacional.',
      website_url: 'https://marta.example',
      followers_count: 310,
      followings_count: 12,
    }),
    u({ user_id: USER_IDS.pepe, username: 'pepeq', fullname: 'Pepe Quelbero', hasPicture: false }),
    u({ user_id: USER_IDS.rocio, username: 'rocio_co', fullname: 'Rocío & Co.', description: '<i>Tertulianas</i> de Zizavodo', followers_count: 44, followings_count: 44 }),
  ];
}

const SUBJECTS = [
  'Empezamos con café y muchas ganas',
  'Entrevista a @ana_garcia, @luismi y más',
  'La sobremesa más larga del año',
  'Prensa internacional con @marta_z',
  'Videoforum: cine de barrio',
  'Memoria histórica de Zizavodo',
  'Ciencia para el desayuno',
  'Ecología urbana y huertos en la azotea',
  'Agenda quelbera de otoño',
  'Hablamos con @pepeq sobre radio libre',
  'Editorial: ¿quién paga el café?',
  'Especial Navidad con @rocio_co',
  'El tiempo, el tráfico y las noticias',
  'Tertulia: vivienda & alquileres',
  'Saludos de los oyentes',
  'Entrevista a @luismi. Desde el autobús',
  'Cine, series y @marta_z',
  'Ciencia ciudadana en el barrio',
  'Memoria de las radios libres',
  'Ecología: el río vuelve',
  'Sobremesa con sorpresa',
  'Prensa del mundo y del barrio',
  'Agenda de primavera',
  'Con @ana_garcia hablamos de abejas',
  'Videoforum de verano',
  'La vuelta al cole',
  'Editorial de fin de temporada',
  'Especial aniversario',
  'Entrevista a @pepeq, @rocio_co y @luismi',
  'Lo mejor de la temporada',
  'Ciencia y café',
  'El huerto de la azotea',
  'Memoria de Telvanta',
  'Prensa internacional: Europa',
  'Tertulia de los viernes',
  'Hoy con @marta_z en directo',
];

/** Title forms: most carry the show's hashtag, a few carry none or another one. */
function titleFor(i: number, number: number): string {
  const s = SUBJECTS[i % SUBJECTS.length];
  if (i % 9 === 4) return s; // without "#"
  if (i % 9 === 7) return `#Tertulia - ${s}`;
  if (i % 11 === 5) return `Programa ${number} #LaQuelbera ${s}`;
  return `#LaQuelbera ${number}: ${s}`;
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
}

/** Age of the i-th recorded episode, newest first, in ms. */
function ageOf(i: number): number {
  const fixed = [47 * MIN, 5 * HOUR + 12 * MIN, 26 * HOUR, 3 * DAY, 6 * DAY, 10 * DAY];
  if (i < fixed.length) return fixed[i];
  if (i < 15) return 10 * DAY + (i - 5) * 7 * DAY;
  if (i < 30) return 73 * DAY + (i - 14) * 30 * DAY;
  return 523 * DAY + (i - 29) * 120 * DAY;
}

const TEXTS = [
  '¡Buenos días, quelberos! :coffee:',
  'Gran programa :radio: :radio:',
  '#LaQuelbera siempre en la radio',
  'Café & tostadas para todos',
  '<b>hola</b> desde Zizavodo',
  '<script>alert(1)</script>',
  'Saludos desde Murcia \u{1F399}\u{FE0F}',
  '¿Cuándo es la próxima agenda quelbera?',
  '100% de acuerdo con el editorial',
  'Me encanta la sección de ciencia :microscope:',
  'a=1&b=2 #truco',
  'Ecología > todo',
  'Un abrazo a @luismi',
  'Resistentes de Zizavodo :muscle:',
  'Pon otra vez la sintonía :notes:',
  'Esto con un :coffee: entra mejor',
];

const CHAPTER_TITLES = [
  'EDITORIAL',
  'ENTREVISTA',
  'AGENDA QUELBERA',
  'Sobremesa',
  'PRENSA INTERNACIONAL',
  'VIDEOFORUM',
  'CIENCIA',
  'Ecología urbana',
  'MEMORIA HISTÓRICA',
  'Entrevista a Marta',
  'MÚSICA',
  'Despedida y cierre',
];

const LISTENERS = [USER_IDS.ana, USER_IDS.luismi, USER_IDS.marta, USER_IDS.pepe, USER_IDS.rocio, USER_IDS.owner];
const APPS = ['La Quelberapp', 'Spreaker Web', 'iPad', 'Android'];

const RECORDED = 36;
/** The recorded episode whose author does not let it be downloaded. */
export const NO_DESCARGABLE = EPISODE_BASE + 20;

export function createSeed(now: Date): State {
  const rnd = generator(20240611);
  const nowMs = Math.floor(now.getTime() / 1000) * 1000;
  const state: State = {
    now: new Date(nowMs),
    users: new Map(users().map((u) => [u.user_id, u])),
    episodes: new Map(),
    messages: new Map(),
    chapters: new Map(),
    likes: new Map(),
    tokens: new Map(Object.entries(DEV_TOKENS).map(([k, t]) => [t, USER_IDS[k as keyof typeof DEV_TOKENS]])),
    tokenExpiry: new Map(),
    tokenLifetimeS: 31_536_000,
    refreshTokens: new Map(),
    codes: new Map(),
    nextMessageId: MESSAGE_BASE,
    nextEpisodeId: EPISODE_BASE + RECORDED + 2,
  };

  for (let n = 1; n <= RECORDED; n++) {
    const i = RECORDED - n; // 0 = newest recorded
    const title = titleFor(i, 400 + n);
    const id = EPISODE_BASE + n;
    state.episodes.set(id, {
      episode_id: id,
      type: 'RECORDED',
      title,
      description: `Programa ${400 + n} de La Quelbera en Telvanta. ${SUBJECTS[i % SUBJECTS.length].replace(/@/g, '')}.`,
      duration: Math.round((60 + rnd() * 60) * 60) * 1000,
      published: new Date(nowMs - ageOf(i)),
      author_id: OWNER_ID,
      permalink: slug(title),
      // One its author keeps from downloads: the app must not offer it.
      download_enabled: id !== NO_DESCARGABLE,
      plays_count: Math.floor(rnd() * 3000),
      downloads_count: Math.floor(rnd() * 900),
      baseLikes: Math.floor(rnd() * 40),
      statsUnavailable: i === 12,
      ...(i === 7 ? { noPicture: true } : {}),
      tags: ['quelbera', 'telvanta', 'radio'],
    });
  }
  const liveId = EPISODE_BASE + RECORDED + 1;
  const liveTitle = '#LaQuelbera en directo: tertulia con @ana_garcia y @luismi';
  state.episodes.set(liveId, {
    episode_id: liveId,
    type: 'LIVE',
    title: liveTitle,
    description: 'Emisión en directo desde los estudios de Telvanta.',
    duration: 2 * HOUR,
    published: new Date(nowMs - 12 * MIN),
    author_id: OWNER_ID,
    permalink: slug(liveTitle),
    download_enabled: false,
    plays_count: 57,
    downloads_count: 0,
    baseLikes: 4,
    statsUnavailable: false,
    tags: ['quelbera', 'directo'],
    onAir: true,
  });

  const ordered = [...state.episodes.values()].sort((a, b) => b.episode_id - a.episode_id);
  ordered.forEach((ep, k) => {
    const count = k === 1 ? 42 : k === 0 ? 6 : k === 2 ? 5 : k === 3 ? 8 : k % 3 === 0 ? 2 : 0;
    const span = Math.min(state.now.getTime() - ep.published.getTime(), 7 * DAY);
    const list: Message[] = [];
    for (let m = 0; m < count; m++) {
      list.push({
        message_id: state.nextMessageId++,
        episode_id: ep.episode_id,
        author_id: LISTENERS[(m + k) % LISTENERS.length],
        text: TEXTS[(m * 7 + k) % TEXTS.length],
        created: new Date(ep.published.getTime() + Math.floor((((m + 0.5) / count) * span) / 1000) * 1000),
        app_name: APPS[m % APPS.length],
      });
    }
    state.messages.set(ep.episode_id, list);

    // The live broadcast has no chapters yet; every fifth recorded one has none either.
    const chapters: Chapter[] = [];
    if (ep.type === 'RECORDED' && k % 5 !== 0) {
      const howMany = 4 + (k % 5);
      for (let c = 0; c < howMany; c++) {
        const chapter_id = CHAPTER_BASE + (ep.episode_id % 1000) * 100 + c;
        chapters.push({
          chapter_id,
          episode_id: ep.episode_id,
          starts_at: c === 0 ? 0 : Math.floor((ep.duration * c) / howMany) - ((c * 7919) % 60_000),
          title: CHAPTER_TITLES[(c + k) % CHAPTER_TITLES.length],
          hasPicture: (c + k) % 3 === 0,
          external_url: (c + k) % 4 === 1 ? `https://www.telvanta.example/quelbera/${ep.episode_id}/${c + 1}` : null,
        });
      }
    }
    state.chapters.set(ep.episode_id, chapters);
  });

  const likes: Record<number, number[]> = {
    [USER_IDS.ana]: [1, 2, 3, 5, 8, 13, 21],
    [USER_IDS.luismi]: [2, 4, 6],
    [USER_IDS.marta]: [1, 9],
  };
  for (const [uid, ks] of Object.entries(likes)) {
    state.likes.set(Number(uid), new Set(ks.map((k) => ordered[k].episode_id)));
  }
  for (const uid of state.users.keys()) if (!state.likes.has(uid)) state.likes.set(uid, new Set());
  return state;
}

/** A new newest episode, as the control API's publish makes it. */
export function publishEpisode(state: State, title?: string, now = new Date()): Episode {
  const id = state.nextEpisodeId++;
  const t = title?.trim() || `#LaQuelbera ${id - EPISODE_BASE + 400}: Programa recién publicado`;
  const ep: Episode = {
    episode_id: id,
    type: 'RECORDED',
    title: t,
    description: 'Recién salido del horno.',
    duration: 75 * MIN,
    published: new Date(Math.floor(now.getTime() / 1000) * 1000),
    author_id: OWNER_ID,
    permalink: slug(t),
    download_enabled: true,
    plays_count: 0,
    downloads_count: 0,
    baseLikes: 0,
    statsUnavailable: false,
    tags: ['quelbera'],
  };
  state.episodes.set(id, ep);
  state.messages.set(id, []);
  state.chapters.set(id, []);
  return ep;
}

/**
 * Adds `count` older recorded episodes below the oldest one, a week apart, so a test or a
 * benchmark can page through a long archive. Answers the new episodes, newest first.
 */
export function addArchive(state: State, count: number): Episode[] {
  const all = [...state.episodes.values()];
  let id = Math.min(...all.map((e) => e.episode_id));
  let published = Math.min(...all.map((e) => e.published.getTime()));
  const added: Episode[] = [];
  for (let k = 0; k < count && id > 1; k++) {
    id--;
    published -= 7 * DAY;
    const number = id - EPISODE_BASE + 400;
    const title = `#LaQuelbera ${number}: Archivo quelbero`;
    const ep: Episode = {
      episode_id: id,
      type: 'RECORDED',
      title,
      description: `Programa ${number} del archivo de La Quelbera.`,
      duration: 90 * MIN,
      published: new Date(published),
      author_id: OWNER_ID,
      permalink: slug(title),
      download_enabled: true,
      plays_count: 0,
      downloads_count: 0,
      baseLikes: 0,
      statsUnavailable: false,
      tags: ['quelbera'],
    };
    state.episodes.set(id, ep);
    state.messages.set(id, []);
    state.chapters.set(id, []);
    added.push(ep);
  }
  return added;
}

/** How long the host keeps an ended live as LIVE (not on air) before it is its recording, unless told. */
export const LIVE_PROCESSING_MS = 30_000;

export function findLive(state: State): Episode | undefined {
  return [...state.episodes.values()].find((e) => e.type === 'LIVE');
}

/** An ended live whose time has come is its recording now: RECORDED, downloadable, off air. */
export function settleLives(state: State, now = Date.now()): void {
  for (const ep of state.episodes.values()) {
    if (ep.type === 'LIVE' && ep.recordedAt !== undefined && now >= ep.recordedAt) toRecording(ep);
  }
}

export function toRecording(ep: Episode): void {
  ep.type = 'RECORDED';
  ep.download_enabled = true;
  delete ep.onAir;
  delete ep.recordedAt;
}

/**
 * A live in the show's schedule, not on air yet, starting `inMs` from `now`: the LIVE record there
 * is (its end undone), or a new newest episode.
 */
export function scheduleLive(state: State, inMs: number, now = new Date()): Episode {
  const published = new Date(Math.floor((now.getTime() + inMs) / 1000) * 1000);
  const live = findLive(state);
  if (live) {
    live.onAir = false;
    delete live.recordedAt;
    live.published = published;
    return live;
  }
  const id = state.nextEpisodeId++;
  const title = `#LaQuelbera en directo: programa ${id - EPISODE_BASE + 400}`;
  const ep: Episode = {
    episode_id: id,
    type: 'LIVE',
    title,
    description: 'Emisión en directo desde los estudios de Telvanta.',
    duration: 2 * HOUR,
    published,
    author_id: OWNER_ID,
    permalink: slug(title),
    download_enabled: false,
    plays_count: 0,
    downloads_count: 0,
    baseLikes: 0,
    statsUnavailable: false,
    tags: ['quelbera', 'directo'],
    onAir: false,
  };
  state.episodes.set(id, ep);
  state.messages.set(id, []);
  state.chapters.set(id, []);
  return ep;
}
