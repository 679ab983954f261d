// La Quelberapp's service worker: keeps the app shell so the app opens again with no network.
// Only the app's own files are kept. The host's API, the media, the emulator's control API and
// anything of another origin always go to the network; config.json goes to the network first
// and comes from the cache only when the network fails.
'use strict';

const CACHE = 'quelberapp-shell-v1';
const NUNCA = [/^\/api\//, /^\/media\//, /^\/web\//, /^\/__control\//];
const RED_PRIMERO = [/\/config\.json$/, /\/manifest\.webmanifest$/, /\/sw\.js$/];
const FIJOS = ['./', 'config.json', 'manifest.webmanifest', 'assets/icon/icon.png'];
const base = new URL(self.registration.scope);

/** Files a module or the page names relatively: the shell is everything reachable from index.html. */
function referencias(texto, desde) {
  const urls = new Set();
  const patron = /(?:src|href)=["']([^"'#?]+\.(?:js|mjs|css))["']|["'`](\.{1,2}\/[\w./-]+\.(?:js|mjs|css))["'`]/g;
  for (const m of texto.matchAll(patron)) {
    const u = new URL(m[1] ?? m[2], desde);
    if (u.origin === base.origin) urls.add(u.href);
  }
  return urls;
}

/** Caches index.html and every script and style reachable from it, and drops the ones no longer used. */
async function guardaShell(html) {
  const cache = await caches.open(CACHE);
  const indice = new URL('./', base).href;
  const respuesta = html ?? (await fetch(indice, { cache: 'no-store' }));
  if (!respuesta.ok) return;
  const texto = await respuesta.clone().text();
  await cache.put(indice, respuesta);
  const vistos = new Set();
  let pendientes = [...referencias(texto, indice)];
  while (pendientes.length) {
    const siguientes = [];
    await Promise.all(
      pendientes.map(async (url) => {
        if (vistos.has(url)) return;
        vistos.add(url);
        let r = await cache.match(url);
        if (!r) {
          r = await fetch(url);
          if (!r.ok) return;
          await cache.put(url, r.clone());
        }
        if (/\.m?js$/.test(url)) siguientes.push(...referencias(await r.text(), url));
      }),
    );
    pendientes = siguientes.filter((u) => !vistos.has(u));
  }
  // Builds name their files by content: a script of an older build is never asked for again.
  for (const pedida of await cache.keys()) {
    if (/\.(m?js|css)$/.test(new URL(pedida.url).pathname) && !vistos.has(pedida.url)) await cache.delete(pedida);
  }
}

self.addEventListener('install', (ev) => {
  ev.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await Promise.all(FIJOS.slice(1).map((f) => cache.add(new URL(f, base).href).catch(() => undefined)));
      await guardaShell();
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (ev) => {
  ev.waitUntil(
    (async () => {
      for (const nombre of await caches.keys()) if (nombre.startsWith('quelberapp-shell-') && nombre !== CACHE) await caches.delete(nombre);
      await self.clients.claim();
    })(),
  );
});

async function redPrimero(pedida, clave) {
  try {
    const r = await fetch(pedida);
    if (r.ok) await (await caches.open(CACHE)).put(clave, r.clone());
    return r;
  } catch (e) {
    const guardada = await caches.match(clave);
    if (guardada) return guardada;
    throw e;
  }
}

async function cachePrimero(pedida) {
  const guardada = await caches.match(pedida);
  if (guardada) return guardada;
  const r = await fetch(pedida);
  if (r.ok && r.type === 'basic') await (await caches.open(CACHE)).put(pedida, r.clone());
  return r;
}

self.addEventListener('fetch', (ev) => {
  const pedida = ev.request;
  if (pedida.method !== 'GET') return;
  const url = new URL(pedida.url);
  if (url.origin !== base.origin) return;
  const ruta = url.pathname;
  if (NUNCA.some((p) => p.test(ruta))) return;
  if (pedida.mode === 'navigate') {
    const indice = new URL('./', base).href;
    ev.respondWith(
      (async () => {
        try {
          const r = await fetch(pedida);
          // A new build may have come: keep its shell for the next time with no network.
          if (r.ok) ev.waitUntil(guardaShell(r.clone()).catch(() => undefined));
          return r;
        } catch (e) {
          const guardada = await caches.match(indice);
          if (guardada) return guardada;
          throw e;
        }
      })(),
    );
    return;
  }
  if (RED_PRIMERO.some((p) => p.test(ruta))) {
    ev.respondWith(redPrimero(pedida, url.origin + ruta));
    return;
  }
  ev.respondWith(cachePrimero(pedida));
});
