import { Capitulo, Episodio, ItemLista } from '../../providers/modelos';
import {
  CARGANDO,
  CERO,
  MSG_CORTE,
  MSG_ENLACE_NO_DISPONIBLE,
  MSG_RECUPERANDO,
  MSG_SIN_WIFI,
  MSG_SIN_WIFI_IOS,
  EstadoRed,
  accionPlayPause,
  actualizaDetalle,
  camposEpisodio,
  cambiaPosicion,
  cambioDeAudio,
  dameTiempo,
  destinoEnlaceCapitulo,
  direccionAudio,
  saltaSitio,
  valorDeslizador,
  vistaPosicion,
  numerosDosCifras,
  ordenDePeticion,
  parametrosComentarios,
  posicionGuardadaVisible,
  preguntaTweet,
  revisaConexion,
  streamingPermitido,
  textoCompartir,
  vistaTrasCambioDirecto,
} from './reproductor-reglas';

const C = { starting: 1, running: 2, paused: 3, stopped: 4 };

describe('numerosDosCifras y dameTiempo', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [59, '59'],
    [123, '12'],
    [7.9, '07'],
    [12.5, '12'],
    [NaN, '00'],
  ])('numerosDosCifras(%s) = %s', (n, t) => expect(numerosDosCifras(n)).toBe(t));

  it('"00" para lo que no es un número', () => expect(numerosDosCifras('x' as unknown as number)).toBe('00'));

  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [61, '00:01:01'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [754.9, '00:12:34'],
    [36000 + 59, '10:00:59'],
  ])('dameTiempo(%s) = %s', (s, t) => expect(dameTiempo(s)).toBe(t));
});

describe('vistaPosicion', () => {
  const base = { propio: true, estado: 2 as number | null, posicionPlayerMs: 754_600, guardadaMs: 125_000, arrastreMs: null as number | null };
  it.each([
    ['sonando: donde va el audio', {}, { ms: 754_600, etiqueta: '00:12:35' }],
    ['en pausa: donde quedó', { estado: 3 }, { ms: 754_600, etiqueta: '00:12:35' }],
    ['cargando', { estado: 1 }, { ms: 754_600, etiqueta: CARGANDO }],
    ['parado: al principio', { estado: 4 }, { ms: 0, etiqueta: CERO }],
    ['sin estado aún', { estado: 0 }, { ms: 754_600, etiqueta: '00:12:35' }],
    ['otro episodio en el player, sonando: el sitio propio', { propio: false }, { ms: 125_000, etiqueta: '00:02:05' }],
    ['otro episodio en el player, cargando', { propio: false, estado: 1 }, { ms: 125_000, etiqueta: '00:02:05' }],
    ['sostenido: el dedo, también cargando', { estado: 1, arrastreMs: 500_321 }, { ms: 500_321, etiqueta: '00:08:20' }],
    ['sostenido con otro en el player', { propio: false, arrastreMs: 0 }, { ms: 0, etiqueta: CERO }],
  ])('%s', (_n, cambios, r) => expect(vistaPosicion({ ...base, ...cambios }, C)).toEqual(r));
});

describe('valorDeslizador', () => {
  const dosHoras = 7_200_000;
  it.each([
    ['parado o en pausa: el sitio exacto (el teclado y el lector lo dicen al segundo)', 754_600, dosHoras, false, 754_600],
    ['sonando dos horas: en pasos de 7,2 s, hacia atrás', 754_600, dosHoras, true, 748_800],
    ['sonando: justo en un paso', 7200, dosHoras, true, 7200],
    ['sonando: dentro del primer paso, el principio', 7199, dosHoras, true, 0],
    ['sonando un programa corto: nunca pasos de menos de un segundo', 12_345, 60_000, true, 12_000],
    ['sin duración conocida: el sitio exacto', 12_345, 0, true, 12_345],
  ])('%s', (_n, ms, duracion, corre, r) => expect(valorDeslizador(ms, duracion, corre)).toBe(r));

  it.each([
    ['dos horas en 300 px: un paso por píxel, 24 s', 754_600, dosHoras, 300, 744_000],
    ['dos horas en 300 px, en pausa: el sitio exacto', 754_600, dosHoras, 300, 754_600],
    ['un minuto en 300 px: nunca menos de un segundo', 12_345, 60_000, 300, 12_000],
    ['sin ancho medido (0): los pasos de siempre', 754_600, dosHoras, 0, 748_800],
  ])('con el ancho del deslizador: %s', (n, ms, duracion, ancho, r) => expect(valorDeslizador(ms, duracion, !n.includes('pausa'), ancho)).toBe(r));

  it('mientras suena, el valor cambia como mucho una vez por paso, y nunca se separa del sitio más de un paso', () => {
    const valores = new Set<number>();
    for (let ms = 0; ms < 60_000; ms += 1000) {
      const v = valorDeslizador(ms, dosHoras, true);
      expect(ms - v).toBeGreaterThanOrEqual(0);
      expect(ms - v).toBeLessThan(7200);
      valores.add(v);
    }
    expect(valores.size).toBe(9);
  });
});

describe('saltaSitio', () => {
  it.each([
    [125_000, 15_000, 600_000, 140_000],
    [5_000, -15_000, 600_000, 0],
    [595_000, 15_000, 600_000, 600_000],
    [595_000, 15_000, 0, 610_000],
  ])('%d %+d (duración %d) → %d', (ms, d, dur, r) => expect(saltaSitio(ms, d, dur)).toBe(r));
});

describe('streamingPermitido', () => {
  it.each([
    ['wifi', true, true],
    ['cellular', true, false],
    ['cellular', false, true],
    ['none', true, false],
    ['4g', false, true],
  ])('%s con soloWifi=%s → %s', (t, w, r) => expect(streamingPermitido(t as string, w as boolean)).toBe(r));
});

describe('actualizaDetalle', () => {
  const caps: Capitulo[] = [
    { starts_at: 10_000, title: 'a', image_url: 'a.png', external_url: 'https://a' },
    { starts_at: 20_000, title: 'b' },
    { starts_at: 30_000, title: 'c', image_url: 'c.png' },
  ];
  const ep = 'ep.png';
  it.each([
    ['sin capítulos', [], 15, 0, null],
    ['sin pedir aún', null, 15, 0, null],
    ['antes del primero', caps, 5, 2, { imagen: ep, hayEnlaceIntervalo: false, detalleIntervalo: 0 }],
    ['justo en el inicio del primero', caps, 10, 0, null],
    ['dentro del primero', caps, 10.001, 0, { imagen: 'a.png', hayEnlaceIntervalo: true, detalleIntervalo: 1 }],
    ['sin imagen: la del episodio', caps, 25, 1, { imagen: ep, hayEnlaceIntervalo: false, detalleIntervalo: 2 }],
    ['justo en el inicio del segundo', caps, 20, 1, null],
    ['el último', caps, 99, 2, { imagen: 'c.png', hayEnlaceIntervalo: false, detalleIntervalo: 3 }],
    ['el mismo capítulo no cambia nada', caps, 12, 1, null],
  ])('%s', (_n, lista, pos, actual, r) => expect(actualizaDetalle(lista as Capitulo[] | null, pos as number, actual as number, ep)).toEqual(r));
});

describe('cambiaPosicion', () => {
  it.each([
    [2, 'salta'],
    [1, 'salta'],
    [3, 'reanudaYSalta'],
    [4, 'guardaYReproduce'],
    [0, 'guardaYReproduce'],
    [null, 'guardaYReproduce'],
  ])('status %s → %s', (s, a) => expect(cambiaPosicion(s as number | null, C)).toBe(a));

  it.each([2, 1, 3, 4, null])('con otro episodio en el player (status %s): sólo se guarda', (s) => expect(cambiaPosicion(s, C, true)).toBe('guarda'));
});

describe('revisaConexion', () => {
  const base: EstadoRed = { esIOS: false, reproduciendo: true, noRequiereDescarga: false, soloWifi: true, sinConexionCantando: false };
  const corte = [{ paso: 'marcaCorte' }, { paso: 'para' }, { paso: 'toast', texto: MSG_CORTE }];
  it.each([
    ['sin tipo (cambio de cuenta)', undefined, base, []],
    ['otra plataforma, pierde WIFI con sólo WIFI', 'cellular', base, [{ paso: 'para' }, { paso: 'alerta', texto: MSG_SIN_WIFI }]],
    ['otra plataforma, sin sólo WIFI', 'cellular', { ...base, soloWifi: false }, []],
    ['otra plataforma, vuelve la WIFI', 'wifi', base, []],
    ['otra plataforma, fichero local', 'cellular', { ...base, noRequiereDescarga: true }, []],
    ['otra plataforma, parado', 'cellular', { ...base, reproduciendo: false }, []],
    ['iOS, pierde WIFI con sólo WIFI', 'cellular', { ...base, esIOS: true }, [...corte, { paso: 'alerta', texto: MSG_SIN_WIFI_IOS }]],
    [
      'iOS, cambio permitido',
      'cellular',
      { ...base, esIOS: true, soloWifi: false },
      [...corte, { paso: 'reproduce' }, { paso: 'toast', texto: MSG_RECUPERANDO }, { paso: 'limpiaCorte' }],
    ],
    ['iOS, fichero local', 'none', { ...base, esIOS: true, noRequiereDescarga: true }, []],
    ['iOS, vuelve la WIFI tras el corte', 'wifi', { ...base, esIOS: true, reproduciendo: false, sinConexionCantando: true }, [{ paso: 'reproduce' }, { paso: 'limpiaCorte' }]],
    ['iOS, vuelve la WIFI sin corte pendiente', 'wifi', { ...base, esIOS: true, reproduciendo: false }, []],
    ['iOS, corte pendiente pero sigue sin WIFI', 'cellular', { ...base, esIOS: true, reproduciendo: false, sinConexionCantando: true }, []],
  ])('%s', (_n, tipo, estado, pasos) => expect(revisaConexion(tipo as string | undefined, estado as EstadoRed)).toEqual(pasos));
});

describe('camposEpisodio', () => {
  const cap = {
    episode_id: 50000036,
    title: '#LaQuelbera Con @ana, al café',
    type: 'RECORDED',
    duration: 3_600_000,
    image_url: 'https://img/ep.jpg',
    site_url: 'https://sitio/ep',
  } as Episodio;
  it('lo que la pantalla muestra del episodio con el que se abre', () => {
    const c = camposEpisodio({ objeto: cap, like: true } as ItemLista);
    expect(c).toMatchObject({
      capItem: cap,
      episodioLike: true,
      colorLike: 'danger',
      httpAudio: 'https://sitio/ep',
      idEpisodio: 50000036,
      imagen: 'https://img/ep.jpg',
      enVivo: false,
      titulo: cap.title,
      totDurPlay: 3_600_000,
    });
    expect(JSON.parse(c!.capItemTxt)).toEqual(cap);
    expect(c!.tituloObj.map((t) => t.usuario)).toEqual(['@ana', '']);
  });

  it.each([
    [
      'un directo sin título, sin me gusta',
      { objeto: { ...cap, type: 'LIVE', title: null as unknown as string }, like: false },
      { enVivo: true, titulo: '', episodioLike: false, colorLike: '' },
    ],
    ['un directo en el aire', { objeto: { ...cap, type: 'LIVE', is_on_air: true }, like: false }, { enVivo: true, sinEmision: false }],
    ['un LIVE fuera del aire no es un directo ni se reproduce', { objeto: { ...cap, type: 'LIVE', is_on_air: false }, like: false }, { enVivo: false, sinEmision: true }],
  ])('%s', (_n, item, parte) => expect(camposEpisodio(item as ItemLista)).toMatchObject(parte));

  it.each([undefined, {} as ItemLista])('sin episodio (%j) no cambia nada', (item) => expect(camposEpisodio(item)).toBeNull());
});

describe('direccionAudio y cambioDeAudio', () => {
  const STREAM = 'https://api/v2/episodes/7/play';
  it.each([
    ['descargado', { existe: true, direccion: 'file:///datos/mi app/' }, { direccion: 'file:///datos/mi%20app/7.mp3', noRequiereDescarga: true }],
    ['no descargado', { existe: false, direccion: null }, { direccion: STREAM, noRequiereDescarga: false }],
    ['existe sin dirección: el stream', { existe: true, direccion: null }, { direccion: STREAM, noRequiereDescarga: false }],
  ])('%s', (_n, aviso, r) => expect(direccionAudio(aviso, 7, STREAM)).toEqual(r));

  it.each([
    ['la primera dirección', null, 'a', '7', 'primera'],
    ['la primera, con otro sonando', null, 'a', '8', 'primera'],
    ['la misma dirección otra vez', 'a', 'a', '7', 'igual'],
    ['nueva, con este episodio en el player', 'a', 'b', '7', 'recarga'],
    ['nueva, con otro episodio en el player', 'a', 'b', '8', 'alSiguientePlay'],
    ['nueva, con el player vacío', 'a', 'b', '', 'alSiguientePlay'],
    ['nueva, sin player', 'a', 'b', null, 'alSiguientePlay'],
  ])('%s → %s', (_n, actual, nueva, enPlayer, r) => expect(cambioDeAudio(actual, nueva, enPlayer, 7)).toBe(r));

  it.each([
    ['el fichero recién descargado del que suena: sigue el stream', '7', 'alSiguientePlay'],
    ['el fichero, con otro en el player', '8', 'alSiguientePlay'],
  ])('%s', (_n, enPlayer, r) => expect(cambioDeAudio('stream', 'fichero.mp3', enPlayer, 7, true)).toBe(r));
});

describe('accionPlayPause', () => {
  const base = { hayPlayer: true, reproduciendo: false, tipoConexion: 'cellular', soloWifi: true, noRequiereDescarga: false };
  it.each([
    ['sin player', { hayPlayer: false, reproduciendo: true }, 'sinPlayer'],
    ['sonando', { reproduciendo: true }, 'pausa'],
    ['datos, sólo WIFI, stream', {}, 'soloWifi'],
    ['datos, sólo WIFI, fichero local', { noRequiereDescarga: true }, 'reproduce'],
    ['datos, sin sólo WIFI', { soloWifi: false }, 'reproduce'],
    ['wifi, sólo WIFI', { tipoConexion: 'wifi' }, 'reproduce'],
  ])('%s → %s', (_n, cambio, r) => expect(accionPlayPause({ ...base, ...cambio })).toBe(r));
});

describe('posicionGuardadaVisible', () => {
  const quieta = { movida: false, reproduciendo: false, contando: false };
  it.each([
    ['una posición guardada', 754_321, quieta, 754_321],
    ['ninguna', null, quieta, null],
    ['cero', 0, quieta, null],
    ['negativa', -5, quieta, null],
    ['texto', '754321', quieta, null],
    ['NaN', NaN, quieta, null],
    ['el deslizador se movió entretanto', 754_321, { ...quieta, movida: true }, null],
    ['ya suena', 754_321, { ...quieta, reproduciendo: true }, null],
    ['el contador corre', 754_321, { ...quieta, contando: true }, null],
  ])('%s', (_n, guardada, e, r) => expect(posicionGuardadaVisible(guardada, e)).toBe(r));
});

describe('ordenDePeticion', () => {
  it.each([
    ['NEXT', 'adelanta'],
    ['PREV', 'retrocede'],
    ['PAUSE', 'pausa'],
    ['PLAYPAUSE', 'playPause'],
    ['EXIT', 'sale'],
    ['OTRA', null],
    ['next', null],
    ['', null],
    ['toString', null],
  ])('%s → %s', (p, r) => expect(ordenDePeticion(p)).toBe(r));
});

describe('destinoEnlaceCapitulo', () => {
  const caps: Capitulo[] = [
    { starts_at: 0, title: 'a', external_url: 'https://enlace' },
    { starts_at: 10, title: 'b' },
    { starts_at: 20, title: 'c', external_url: 'javascript:alert(1)' },
  ];
  it.each([
    ['una página web', 1, { abre: 'https://enlace' }],
    ['un capítulo sin enlace', 2, null],
    ['un enlace que no es una página', 3, { aviso: MSG_ENLACE_NO_DISPONIBLE }],
    ['antes del primer capítulo', 0, null],
  ])('%s', (_n, intervalo, r) => expect(destinoEnlaceCapitulo(caps, intervalo)).toEqual(r));

  it('sin capítulos, nada', () => expect(destinoEnlaceCapitulo(null, 1)).toBeNull());
});

describe('compartir, tuitear y comentarios', () => {
  it.each([
    [false, { texto: 'Título', enlace: 'https://sitio/ep' }],
    [true, { texto: 'Título https://sitio/ep', enlace: undefined }],
  ])('textoCompartir en iOS=%s', (ios, r) => expect(textoCompartir(ios, 'Título', 'https://sitio/ep')).toEqual(r));

  it.each([
    [null, true],
    [undefined, true],
    [true, false],
    ['2024-01-01', false],
    [0, false],
  ])('marca %j → preguntar: %s', (marca, r) => expect(preguntaTweet(marca)).toBe(r));

  it.each([
    [false, { episodioMsg: 7, hashtag: '#LaQuelbera ', duracionMs: 3_600_000 }],
    [true, { episodioMsg: 7, hashtag: '#LaQuelbera ', duracionMs: null }],
  ])('los comentarios de un directo=%s', (vivo, r) => expect(parametrosComentarios(7, '#LaQuelbera Con @ana', vivo, 3_600_000)).toEqual(r));
});

describe('vistaTrasCambioDirecto', () => {
  const reg = (o: Partial<Episodio>) => ({ episode_id: 37, type: 'LIVE', duration: 7_200_000, ...o }) as Episodio;
  it.each([
    [
      'acaba con la pantalla abierta, sin grabación aún',
      'enDirecto',
      null,
      reg({ is_on_air: false }),
      { enVivo: false, sinEmision: true, finDirecto: 'sinGrabacion', totDurPlay: null },
    ],
    ['acaba y ya es su grabación', 'enDirecto', null, reg({ type: 'RECORDED' }), { enVivo: false, sinEmision: false, finDirecto: 'conGrabacion', totDurPlay: 7_200_000 }],
    [
      'la grabación llega después del fin',
      'sinEmision',
      'sinGrabacion',
      reg({ type: 'RECORDED' }),
      { enVivo: false, sinEmision: false, finDirecto: 'conGrabacion', totDurPlay: 7_200_000 },
    ],
    [
      'abierta sobre uno ya terminado: su grabación, sin aviso',
      'sinEmision',
      null,
      reg({ type: 'RECORDED' }),
      { enVivo: false, sinEmision: false, finDirecto: null, totDurPlay: 7_200_000 },
    ],
    ['uno programado sale al aire', 'sinEmision', null, reg({ is_on_air: true }), { enVivo: true, sinEmision: false, finDirecto: null, totDurPlay: null }],
  ] as const)('%s', (_c, antes, fin, registro, vista) => {
    expect(vistaTrasCambioDirecto(antes, fin, registro)).toEqual(vista);
  });
});
