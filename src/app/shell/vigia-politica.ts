import { Logger } from '../comun/log';

const TAG = 'POLITICA-SEGURIDAD.vigila';

/** What the policy refused, as the browser names it: a resource's address, or "inline", "eval", "data"... */
export function origenBloqueado(bloqueado: string): string {
  try {
    const u = new URL(bloqueado);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : `${u.protocol}`;
  } catch {
    return bloqueado || 'desconocido';
  }
}

/**
 * The line a refusal of the security policy leaves in the app's log. A picture or a sound from an
 * origin the deployment did not list would otherwise just not show, or not play, with no word.
 */
export function lineaViolacion(bloqueado: string, directiva: string): string {
  const origen = origenBloqueado(bloqueado);
  const deRed = /^https?:/.test(origen);
  return (
    `La política de seguridad ha bloqueado ${origen} (${directiva}${deRed ? `: ${bloqueado.slice(0, 300)}` : ''})` +
    (deRed ? '. Si es una red de contenidos del host, añádela a "origenesContenido" de config.json y ejecuta npm run politica' : '')
  );
}

/** Every refusal of the page's policy goes to the log as an error, with the origin refused. */
export function vigilaPolitica(documento: Pick<Document, 'addEventListener'>, logger: Logger): void {
  documento.addEventListener('securitypolicyviolation', (e) => {
    const v = e as SecurityPolicyViolationEvent;
    logger.error(TAG, lineaViolacion(v.blockedURI, v.effectiveDirective || v.violatedDirective));
  });
}
