import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { APP_CONFIG } from '../../app/comun/config';
import { enDirecto, textoSinEmision } from '../../app/directo/directo-reglas';
import { EscuchaService } from '../../app/escucha/escucha.service';
import { EliminaHashtagPipe } from '../../app/formato/elimina-hashtag.pipe';
import { FormateaFechaPipe } from '../../app/formato/formatea-fecha.pipe';
import { MuestraHashtagPipe } from '../../app/formato/muestra-hashtag.pipe';
import { TiempoHastaAhoraPipe } from '../../app/formato/tiempo-hasta-ahora.pipe';
import { Progreso } from '../../app/escucha/progreso';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { dameEnlace } from '../../providers/cadenas-twitter';
import { ItemLista } from '../../providers/modelos';
import { IonIcon } from '../ionic/ion-icon';
import { lineaEnEscucha, llevaMarca } from './tarjeta-reglas';

/**
 * What the two lists draw differently. `lista`: a live shows as such, the counts still to come
 * keep their room, and the whole foot opens the episode. `descargados`: the screen puts the
 * download button in the foot (as the card's content), so only its texts open the episode.
 */
export type VarianteTarjeta = 'lista' | 'descargados';

/**
 * One episode's card in a list: cover, title, date, counts, the "Sonando" mark and the heard line.
 * It reads what plays from the listening state itself, so only the card of the loaded episode
 * redraws as it moves on; the screen gives it what it keeps (the saved line, the cover's address).
 * Its icons are the screen's to register.
 */
@Component({
  selector: 'tarjeta-episodio',
  templateUrl: './tarjeta-episodio.html',
  styleUrl: './tarjeta-episodio.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonIcon, EliminaHashtagPipe, MuestraHashtagPipe, TiempoHastaAhoraPipe, FormateaFechaPipe],
  host: { '[class.en-descargados]': "variante() === 'descargados'" },
})
export class TarjetaEpisodio {
  private readonly escucha = inject(EscuchaService);
  private readonly navegador = inject(SYSTEM_BROWSER);
  private readonly twitter = inject(APP_CONFIG).twitter;

  readonly item = input.required<ItemLista>();
  readonly variante = input<VarianteTarjeta>('lista');
  /** The cover as a picture can load it (a downloaded one is a private file the screen opens). */
  readonly portada = input('');
  /** The line the store keeps for this episode. */
  readonly guardado = input<Progreso | null>(null);
  /** While this episode's audio is loaded, the line follows it instead of the store. */
  readonly sigueAudio = input(false);
  readonly fechaAbsoluta = input(false);
  /** Where the recording of a live heard here goes on, as the card says it; null for none. */
  readonly seguirDesde = input<string | null>(null);
  readonly abre = output<void>();

  readonly marcada = computed(() => llevaMarca(this.item(), this.escucha.sonandoId()));
  /** Equal lines are one: a screen that hands the same saved line again redraws nothing here. */
  readonly progreso = computed(() => (this.sigueAudio() ? lineaEnEscucha(this.item(), this.guardado(), this.escucha) : this.guardado()), {
    equal: (a, b) => a === b || (a !== null && b !== null && a.fraccion === b.fraccion && a.escuchado === b.escuchado),
  });
  readonly enlace = computed(() => dameEnlace(this.twitter, this.item().objeto.title));
  readonly enDirecto = computed(() => this.variante() === 'lista' && enDirecto(this.item().objeto));
  readonly sinEmision = computed(() => this.variante() === 'lista' && !this.enDirecto() && this.item().objeto.type === 'LIVE');

  /** The quiet line of a live off air (scheduled, or over with its recording to come). */
  textoSinEmision(): string {
    return textoSinEmision(this.item().objeto, Date.now());
  }

  abreHashtag(ev: Event): void {
    ev.preventDefault();
    ev.stopPropagation();
    this.navegador.abre(this.enlace());
  }

  /** In the downloaded list the button shares the foot: a tap beside the texts opens nothing. */
  tocaPie(ev: Event): void {
    if (this.variante() === 'lista' || (ev.target instanceof Element && ev.target.closest('.iconos > span'))) this.abre.emit();
  }
}
