// Where a page's main-thread time goes while nobody touches it: a Chromium trace of a few seconds,
// each slice's own time given to the nearest kind of work that encloses it (layout, style, paint,
// script by file, timers, media…), and a sampled JS profile by function. For bench:idle's breakdown.
import type { CDPSession, Page } from '@playwright/test';

interface Evento {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

const CATEGORIAS = ['devtools.timeline', 'blink', 'cc', 'v8', 'media', 'accessibility', 'disabled-by-default-devtools.timeline'];

/** The kind of work a slice is, when its name says it; otherwise it is its parent's. */
function clase(e: Evento): string | null {
  const n = e.name;
  if (n === 'FunctionCall' || n === 'EvaluateScript' || n === 'v8.callFunction' || n === 'V8.Execute') {
    const url = e.args?.data?.url ?? '';
    return url ? `JS ${url.replace(/^.*\//, '')}` : null;
  }
  if (n === 'TimerFire') return 'Timer';
  if (n === 'FireAnimationFrame') return 'rAF';
  if (n === 'Layout' || n.startsWith('LocalFrameView::UpdateLayout')) return 'Layout';
  if (n === 'UpdateLayoutTree' || n === 'RecalcStyle' || n.startsWith('Document::UpdateStyle')) return 'Style';
  if (n === 'PrePaint') return 'PrePaint';
  if (n === 'Paint' || n === 'PaintImage' || n.startsWith('LocalFrameView::RunPaint')) return 'Paint';
  if (n === 'Layerize' || n === 'UpdateLayer' || n.startsWith('PaintArtifactCompositor')) return 'Layerize';
  if (n === 'Commit' || n.startsWith('ProxyMain::BeginMainFrame::commit')) return 'Commit';
  if (n === 'HitTest' || n === 'UpdateLayerTree') return n;
  if (n.includes('Accessib') || n.startsWith('AX') || e.cat.includes('accessibility')) return 'Accesibilidad';
  if (n.includes('GC') || n.startsWith('V8.GC')) return 'GC';
  if (n === 'MutationObserver' || n.includes('MutationObserver')) return 'MutationObserver';
  if (e.cat.includes('media') || n.startsWith('WebMediaPlayer') || n.includes('HTMLMediaElement')) return 'Medios';
  if (n === 'EventDispatch') return 'Eventos';
  if (n === 'ParseHTML') return 'HTML';
  if (n === 'BeginMainFrame' || n === 'ProxyMain::BeginMainFrame' || n === 'ThreadProxy::BeginMainFrame') return 'Cuadro (resto)';
  if (n === 'EventHandler::handleMouseMoveEvent') return 'Hover del ratón';
  if (n.startsWith('OverlayInterstitialAdDetector')) return 'Detector de anuncios';
  if (n === 'BlinkScheduler_PerformMicrotaskCheckpoint') return 'Microtareas';
  // A task whose inside the trace does not show: the media pipeline's and the browser's messages, mostly.
  if (n === 'RunTask' || n === 'ThreadControllerImpl::RunTask') return 'Tareas sin detalle (medios, mensajes)';
  return null;
}

/** Own time per kind of work on the page's main thread, in ms per minute. */
export function desglosa(eventos: Evento[], segundos: number): { total: number; partes: [string, number][] } {
  const nombres = new Map<string, string>();
  for (const e of eventos) if (e.ph === 'M' && e.name === 'thread_name') nombres.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const porHilo = new Map<string, Evento[]>();
  for (const e of eventos) {
    const k = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || nombres.get(k) !== 'CrRendererMain') continue;
    (porHilo.get(k) ?? porHilo.set(k, []).get(k)!).push(e);
  }
  // The page's main thread is the renderer main thread that worked most.
  const hilo = [...porHilo.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  hilo.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const partes = new Map<string, number>();
  const pila: { fin: number; clase: string; hijos: number; dur: number }[] = [];
  let total = 0;
  const cierra = (hasta: number) => {
    while (pila.length && pila[pila.length - 1].fin <= hasta) {
      const s = pila.pop()!;
      partes.set(s.clase, (partes.get(s.clase) ?? 0) + Math.max(0, s.dur - s.hijos));
    }
  };
  for (const e of hilo) {
    const dur = e.dur ?? 0;
    cierra(e.ts);
    const padre = pila[pila.length - 1];
    if (padre) padre.hijos += dur;
    else total += dur;
    const propia = clase(e);
    const c = propia ?? padre?.clase ?? `otro: ${e.name}`;
    pila.push({ fin: e.ts + dur, clase: c, hijos: 0, dur });
  }
  cierra(Infinity);
  const aMin = (us: number) => us / 1000 / (segundos / 60);
  return {
    total: aMin(total),
    partes: [...partes.entries()].map(([k, v]) => [k, aMin(v)] as [string, number]).sort((a, b) => b[1] - a[1]),
  };
}

async function leeFlujo(cdp: CDPSession, handle: string): Promise<string> {
  let texto = '';
  for (;;) {
    const r = await cdp.send('IO.read', { handle, size: 1 << 20 });
    texto += r.base64Encoded ? Buffer.from(r.data, 'base64').toString('utf8') : r.data;
    if (r.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return texto;
}

/** JS self time per function (sampled), in ms per minute. */
function perfilPorFuncion(
  perfil: { nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[]; samples?: number[]; timeDeltas?: number[] },
  segundos: number,
): [string, number][] {
  const porId = new Map(perfil.nodes.map((n) => [n.id, n]));
  const t = new Map<string, number>();
  (perfil.samples ?? []).forEach((id, i) => {
    const n = porId.get(id)!;
    const f = n.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    const k = `${f.functionName || '(anónima)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`;
    t.set(k, (t.get(k) ?? 0) + (perfil.timeDeltas?.[i + 1] ?? 0));
  });
  return [...t.entries()].map(([k, us]) => [k, us / 1000 / (segundos / 60)] as [string, number]).sort((a, b) => b[1] - a[1]);
}

export interface Desglose {
  total: number;
  partes: [string, number][];
  funciones: [string, number][];
}

/** Traces the page for `segundos`, then profiles its JS as long again (separately, so neither skews the other much). */
export async function traza(page: Page, segundos: number): Promise<Desglose> {
  const cdp = await page.context().newCDPSession(page);
  const eventos: Evento[] = [];
  const completo = new Promise<string>((res) => cdp.once('Tracing.tracingComplete', (p) => res(p.stream!)));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIAS, recordMode: 'recordContinuously' }, transferMode: 'ReturnAsStream' });
  await page.waitForTimeout(segundos * 1000);
  await cdp.send('Tracing.end');
  const texto = await leeFlujo(cdp, await completo);
  const json = JSON.parse(texto) as { traceEvents: Evento[] } | Evento[];
  eventos.push(...(Array.isArray(json) ? json : json.traceEvents));
  const { total, partes } = desglosa(eventos, segundos);

  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(segundos * 1000);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  return { total, partes, funciones: perfilPorFuncion(profile, segundos) };
}

/** The breakdown as bench:idle prints it: kinds of work over 1 ms/min, then the busiest JS functions. */
export function lineasDesglose(d: Desglose): string[] {
  const partes = d.partes
    .filter(([, v]) => v >= 1)
    .map(([k, v]) => `${k} ${v.toFixed(0)}`)
    .join(', ');
  const funciones = d.funciones
    .slice(0, 8)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');
  return [`    traza: ${d.total.toFixed(0)} ms/min en tareas: ${partes}`, `    JS por función (ms/min): ${funciones || 'nada'}`];
}
