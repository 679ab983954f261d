/// <reference types="node" />
import { existsSync, readFileSync } from 'node:fs';
import { ESQUEMA_APP } from './platform/deep-links';

// The committed Android and iOS projects, read as a build on a machine with the SDKs would read them.
const lee = (ruta: string) => readFileSync(ruta, 'utf8');
const xml = (ruta: string) => new DOMParser().parseFromString(lee(ruta), 'application/xml');
const A = 'android:';

/** A property list's values: dict, array, string, true and false are all the app's plist uses. */
function valorPlist(n: Element): unknown {
  switch (n.tagName) {
    case 'dict': {
      const hijos = [...n.children];
      const o: Record<string, unknown> = {};
      for (let i = 0; i < hijos.length; i += 2) o[hijos[i].textContent!.trim()] = valorPlist(hijos[i + 1]);
      return o;
    }
    case 'array':
      return [...n.children].map(valorPlist);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return n.textContent!.trim();
  }
}

const infoPlist = () => valorPlist(xml('ios/App/App/Info.plist').querySelector('plist > dict')!) as Record<string, unknown>;

/** The packages with native code the shells must carry: the Capacitor plugins among the dependencies. */
function complementos(): string[] {
  const paquete = JSON.parse(lee('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(paquete.dependencies).filter((n) => {
    const p = `node_modules/${n}/package.json`;
    return existsSync(p) && !!(JSON.parse(lee(p)) as { capacitor?: unknown }).capacitor;
  });
}

describe('the Android project', () => {
  const manifiesto = () => xml('android/app/src/main/AndroidManifest.xml');

  it('opens the app from the app’s own link, from a browser too', () => {
    const actividad = [...manifiesto().querySelectorAll('activity')].find((a) => a.getAttribute(`${A}name`) === '.MainActivity')!;
    const filtros = [...actividad.querySelectorAll('intent-filter')];
    const delEsquema = filtros.find((f) => [...f.querySelectorAll('data')].some((d) => d.getAttribute(`${A}scheme`) === ESQUEMA_APP));
    expect(delEsquema, `falta el intent-filter de ${ESQUEMA_APP}://`).toBeDefined();
    const valores = (sel: string) => [...delEsquema!.querySelectorAll(sel)].map((e) => e.getAttribute(`${A}name`));
    expect(valores('action')).toContain('android.intent.action.VIEW');
    expect(valores('category')).toEqual(expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']));
    // One activity, brought back by the link instead of a second copy of the app.
    expect(actividad.getAttribute(`${A}launchMode`)).toBe('singleTask');
    // Portrait and landscape: the activity does not hold one.
    expect(actividad.hasAttribute(`${A}screenOrientation`)).toBe(false);
  });

  it('asks for the permissions of the network, the background audio and the contacts', () => {
    const permisos = [...manifiesto().querySelectorAll('uses-permission')].map((p) => p.getAttribute(`${A}name`));
    expect(permisos).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.READ_CONTACTS',
        'android.permission.WRITE_CONTACTS',
      ]),
    );
  });

  it('targets API 36, which Google Play asks for, and still installs from Android 6 (API 23)', () => {
    const sdk = (nombre: string) => Number(new RegExp(`${nombre}\\s*=\\s*(\\d+)`).exec(lee('android/variables.gradle'))?.[1]);
    expect(sdk('compileSdkVersion')).toBe(36);
    expect(sdk('targetSdkVersion')).toBe(36);
    expect(sdk('minSdkVersion')).toBe(23);
  });

  it('draws edge to edge under the system bars and keeps predictive back on the app’s own back', async () => {
    const { default: config } = await import('../capacitor.config');
    // The WebView spans the screen; the screens keep clear of the bars by the safe-area insets.
    expect(config.android?.adjustMarginsForEdgeToEdge).toBe('disable');
    expect((config.plugins?.['StatusBar'] as { overlaysWebView?: boolean } | undefined)?.overlaysWebView).toBe(true);
    expect(manifiesto().querySelector('application')!.getAttribute(`${A}enableOnBackInvokedCallback`)).toBe('true');
  });

  it('hands the back button to the app: @capacitor/app listened to in the Android adapter, which minimises on the bare list', () => {
    const nativos = lee('src/platform/providers.native.ts');
    expect(nativos).toMatch(/BACK_NAVIGATION[\s\S]{0,200}CapacitorBackNavigation\(inject\(Logger\), App\)/);
    const adaptador = lee('src/platform/back-navigation.native.ts');
    expect(adaptador).toContain("addListener('backButton'");
    expect(adaptador).toContain('minimizeApp()');
    // With a listener the plugin's own callback neither walks the WebView's history nor leaves the app.
    const plugin = lee('node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java');
    expect(plugin).toMatch(/if \(!hasListeners\(EVENT_BACK_BUTTON\)\)[\s\S]*notifyListeners\(EVENT_BACK_BUTTON/);
    expect(plugin).toContain('getOnBackPressedDispatcher().addCallback');
  });

  it('the media controls plugin brings its service of the media-playback type', () => {
    const plugin = xml('node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml');
    const servicios = [...plugin.querySelectorAll('service')].map((s) => s.getAttribute(`${A}foregroundServiceType`));
    expect(servicios).toContain('mediaPlayback');
  });

  it('leaves the stored token and the downloads out of cloud backups and device transfers', () => {
    const app = manifiesto().querySelector('application')!;
    expect(app.getAttribute(`${A}allowBackup`)).toBe('false');
    // From Android 12 a device transfer ignores allowBackup: only the extraction rules stop it.
    expect(app.getAttribute(`${A}dataExtractionRules`)).toBe('@xml/data_extraction_rules');
    const reglas = xml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const seccion of ['cloud-backup', 'device-transfer']) {
      const fuera = [...reglas.querySelectorAll(`${seccion} > exclude`)].filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'));
      expect(fuera, seccion).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
      expect(reglas.querySelectorAll(`${seccion} > include`)).toHaveLength(0);
    }
  });

  it('is called La Quelberapp and lets the share sheet reach downloaded covers', () => {
    expect(manifiesto().querySelector('application')!.getAttribute(`${A}label`)).toBe('@string/app_name');
    const textos = xml('android/app/src/main/res/values/strings.xml');
    expect([...textos.querySelectorAll('string')].find((s) => s.getAttribute('name') === 'app_name')?.textContent).toBe('La Quelberapp');
    const rutas = [...xml('android/app/src/main/res/xml/file_paths.xml').querySelectorAll('files-path')].map((p) => p.getAttribute('path'));
    expect(rutas).toContain(`${ESQUEMA_APP}/`);
  });
});

describe('the iOS project', () => {
  it('declares why it reads the free disk (the downloaded list shows it), and the app carries that declaration', () => {
    const manifiesto = valorPlist(xml('ios/App/App/PrivacyInfo.xcprivacy').querySelector('plist > dict')!) as Record<string, unknown>;
    const usos = (manifiesto['NSPrivacyAccessedAPITypes'] ?? []) as { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
    // 85F4.1: disk space shown to the person using the device.
    expect(usos.find((u) => u.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryDiskSpace')?.NSPrivacyAccessedAPITypeReasons).toEqual(['85F4.1']);
    expect(manifiesto['NSPrivacyTracking']).toBe(false);
    const proyecto = lee('ios/App/App.xcodeproj/project.pbxproj');
    const recursos = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[^}]*\}/.exec(proyecto)?.[0] ?? '';
    expect(recursos).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('registers the app’s link, background audio, the contacts notice, its name and both orientations', () => {
    const info = infoPlist();
    const tipos = (info['CFBundleURLTypes'] ?? []) as { CFBundleURLSchemes?: string[] }[];
    expect(tipos.flatMap((t) => t.CFBundleURLSchemes ?? [])).toContain(ESQUEMA_APP);
    expect(info['UIBackgroundModes']).toContain('audio');
    expect(String(info['NSContactsUsageDescription'] ?? '')).toMatch(/agenda/);
    expect(info['CFBundleDisplayName']).toBe('La Quelberapp');
    expect(info['UISupportedInterfaceOrientations']).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']),
    );
  });

  it('builds with Swift Package Manager, no CocoaPods', () => {
    expect(existsSync('ios/App/CapApp-SPM/Package.swift')).toBe(true);
    expect(existsSync('ios/App/Podfile')).toBe(false);
  });
});

describe('both shells', () => {
  it('report the version of the web build, which the menu shows and the first run of a version keys on', () => {
    const { version } = JSON.parse(lee('package.json')) as { version: string };
    expect(lee('android/app/build.gradle')).toMatch(new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
    const ios = [...lee('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]);
    expect(ios.length).toBeGreaterThan(0);
    expect(new Set(ios)).toEqual(new Set([version]));
  });

  it("leave the WebView's fetch unpatched, so downloads keep their stream and their abort (the API goes through CapacitorHttp by its port)", async () => {
    const { default: config } = await import('../capacitor.config');
    const http = (config.plugins as Record<string, { enabled?: boolean } | undefined> | undefined)?.['CapacitorHttp'];
    expect(http?.enabled ?? false).toBe(false);
  });

  it('carry every Capacitor plugin the app depends on', () => {
    const spm = lee('ios/App/CapApp-SPM/Package.swift');
    const gradle = lee('android/capacitor.settings.gradle');
    const lista = complementos();
    expect(lista).toEqual(expect.arrayContaining(['@capacitor/filesystem', '@capgo/capacitor-media-session', '@capacitor-community/contacts']));
    for (const n of lista) {
      expect(spm, `${n} falta en Package.swift: npm run cap:sync`).toContain(`node_modules/${n}"`);
      expect(gradle, `${n} falta en capacitor.settings.gradle: npm run cap:sync`).toContain(`node_modules/${n}/android`);
    }
  });
});
