// Puts into the native projects that `npx cap add` created what the app needs of them: the
// `quelberapp://` deep link (the authorisation's way back), background audio, the permissions of
// the plugins (media playback in a foreground service, contacts), the Spanish texts, the
// shared-file paths, no backups of the app's data and the app's version. Safe to run again: it changes nothing that is already there.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const ESQUEMA = 'quelberapp';
const PERMISOS_ANDROID = [
  'android.permission.INTERNET',
  // The media controls' service keeps the audio alive with the screen locked (Android 14 asks for its type's permission).
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // "Danos de alta en tu agenda" looks the show's number up, then adds the card.
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
];
const USO_CONTACTOS = 'La Quelberapp busca el teléfono de La Quelbera en tu agenda y lo añade si aún no está.';

// The phone reports the installed package's version: the same as the web build's.
const { version: VERSION } = JSON.parse(readFileSync('package.json', 'utf8'));

let cambios = 0;
const cambia = (fichero, antes, despues) => {
  if (antes === despues) return;
  writeFileSync(fichero, despues);
  cambios++;
};

const manifiesto = 'android/app/src/main/AndroidManifest.xml';
if (existsSync(manifiesto)) {
  const original = readFileSync(manifiesto, 'utf8');
  let xml = original;
  if (!xml.includes(`android:scheme="${ESQUEMA}"`)) {
    const filtro = `    <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${ESQUEMA}" />
            </intent-filter>

        `;
    const i = xml.indexOf('</activity>');
    if (i < 0) throw new Error(`No encuentro </activity> en ${manifiesto}`);
    xml = xml.slice(0, i) + filtro + xml.slice(i);
  }
  for (const permiso of PERMISOS_ANDROID) {
    if (xml.includes(`android:name="${permiso}"`)) continue;
    const i = xml.lastIndexOf('</manifest>');
    xml = `${xml.slice(0, i)}    <uses-permission android:name="${permiso}" />\n${xml.slice(i)}`;
  }
  // The account's token is stored with its key in the WebView's storage: a copy of the app's data on
  // a backup or another phone would carry both. Downloads are hundreds of megabytes and come back
  // from the host. So nothing of the app leaves the phone, to the cloud or by a device transfer.
  xml = xml.replace('android:allowBackup="true"', 'android:allowBackup="false"');
  if (!xml.includes('android:dataExtractionRules=')) {
    xml = xml.replace('android:allowBackup="false"', 'android:allowBackup="false"\n        android:dataExtractionRules="@xml/data_extraction_rules"');
  }
  // Target 36 turns predictive back on: the app's back (through @capacitor/app's AndroidX
  // callback) stays the one that runs; said here so it holds on the phones that ask.
  if (!xml.includes('android:enableOnBackInvokedCallback=')) {
    xml = xml.replace('android:allowBackup="false"', 'android:allowBackup="false"\n        android:enableOnBackInvokedCallback="true"');
  }
  cambia(manifiesto, original, xml);
}

// Google Play takes only apps that target API 36; the oldest phone served stays Android 6 (23).
const variables = 'android/variables.gradle';
if (existsSync(variables)) {
  const original = readFileSync(variables, 'utf8');
  const sdk = original.replace(/compileSdkVersion = \d+/, 'compileSdkVersion = 36').replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 36');
  cambia(variables, original, sdk);
}

const reglasCopia = 'android/app/src/main/res/xml/data_extraction_rules.xml';
if (existsSync('android/app/src/main/res/xml')) {
  const nada = ['root', 'file', 'database', 'sharedpref', 'external'].map((d) => `        <exclude domain="${d}" path="." />`).join('\n');
  const xml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${nada}
    </cloud-backup>
    <device-transfer>
${nada}
    </device-transfer>
</data-extraction-rules>
`;
  cambia(reglasCopia, existsSync(reglasCopia) ? readFileSync(reglasCopia, 'utf8') : '', xml);
}

// Downloaded covers live in files/quelberapp: the share sheet reaches them through the file provider.
const rutas = 'android/app/src/main/res/xml/file_paths.xml';
if (existsSync(rutas)) {
  const original = readFileSync(rutas, 'utf8');
  const xml = original.includes('<files-path') ? original : original.replace('</paths>', `    <files-path name="datos" path="${ESQUEMA}/" />\n</paths>`);
  cambia(rutas, original, xml);
}

const gradle = 'android/app/build.gradle';
if (existsSync(gradle)) {
  const original = readFileSync(gradle, 'utf8');
  cambia(gradle, original, original.replace(/versionName "[^"]*"/, `versionName "${VERSION}"`));
}
const proyectoIos = 'ios/App/App.xcodeproj/project.pbxproj';
if (existsSync(proyectoIos)) {
  const original = readFileSync(proyectoIos, 'utf8');
  cambia(proyectoIos, original, original.replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${VERSION};`));
}

const plist = 'ios/App/App/Info.plist';
if (existsSync(plist)) {
  const original = readFileSync(plist, 'utf8');
  let xml = original;
  const anade = (clave, valor) => {
    if (xml.includes(`<key>${clave}</key>`)) return;
    const i = xml.lastIndexOf('</dict>');
    if (i < 0) throw new Error(`No encuentro </dict> en ${plist}`);
    xml = `${xml.slice(0, i)}\t<key>${clave}</key>\n${valor}\n${xml.slice(i)}`;
  };
  anade(
    'CFBundleURLTypes',
    `\t<array>
\t\t<dict>
\t\t\t<key>CFBundleURLName</key>
\t\t\t<string>org.telvanta.quelberapp</string>
\t\t\t<key>CFBundleURLSchemes</key>
\t\t\t<array>
\t\t\t\t<string>${ESQUEMA}</string>
\t\t\t</array>
\t\t</dict>
\t</array>`,
  );
  anade('UIBackgroundModes', '\t<array>\n\t\t<string>audio</string>\n\t</array>');
  anade('NSContactsUsageDescription', `\t<string>${USO_CONTACTOS}</string>`);
  xml = xml.replace(/(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)en(<\/string>)/, '$1es$2');
  cambia(plist, original, xml);
}

console.log(cambios ? `Proyectos nativos: ${cambios} fichero(s) puestos al día.` : 'Proyectos nativos: nada que cambiar.');
