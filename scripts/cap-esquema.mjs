// Registers the `quelberapp://` deep link in the native projects that `npx cap add` created.
// Safe to run again: it changes nothing when the scheme is already there.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const ESQUEMA = 'quelberapp';
let cambios = 0;

const manifiesto = 'android/app/src/main/AndroidManifest.xml';
if (existsSync(manifiesto)) {
  let xml = readFileSync(manifiesto, 'utf8');
  if (!xml.includes(`android:scheme="${ESQUEMA}"`)) {
    const filtro = `
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${ESQUEMA}" />
            </intent-filter>
`;
    const i = xml.indexOf('</activity>');
    if (i < 0) throw new Error(`No encuentro </activity> en ${manifiesto}`);
    xml = xml.slice(0, i) + filtro.trimStart() + '        ' + xml.slice(i);
    writeFileSync(manifiesto, xml);
    cambios++;
  }
}

const plist = 'ios/App/App/Info.plist';
if (existsSync(plist)) {
  let xml = readFileSync(plist, 'utf8');
  if (!xml.includes(`<string>${ESQUEMA}</string>`)) {
    const tipos = `\t<key>CFBundleURLTypes</key>
\t<array>
\t\t<dict>
\t\t\t<key>CFBundleURLSchemes</key>
\t\t\t<array>
\t\t\t\t<string>${ESQUEMA}</string>
\t\t\t</array>
\t\t</dict>
\t</array>
`;
    const i = xml.lastIndexOf('</dict>');
    if (i < 0) throw new Error(`No encuentro </dict> en ${plist}`);
    xml = xml.slice(0, i) + tipos + xml.slice(i);
    writeFileSync(plist, xml);
    cambios++;
  }
}

console.log(cambios ? `Esquema ${ESQUEMA}:// registrado en ${cambios} proyecto(s) nativo(s).` : `Nada que cambiar para ${ESQUEMA}://.`);
